// What other features use of the shopping list: its store and item shapes. The screens load from
// the route table.
export {
  LIST_SYNC_CODEC,
  SHOPPING_LIST_KEY,
  ShoppingListStore,
  type ListEntryInput,
  type ListFood,
  type ListIngredient,
  type ListItem,
} from './shopping-list.store';
export { ListNotice, type ListArrival } from './list-notice';
