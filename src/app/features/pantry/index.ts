// What other features use of the pantry: its store. The screen loads from the route table.
export {
  PANTRY_KEY,
  PANTRY_SYNC_CODEC,
  PantryStore,
  type PantryIngredient,
  type PantryItem,
} from './pantry.store';
