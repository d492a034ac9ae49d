// What other features use of the meal plan: its store. The screen loads from the route table.
export {
  MEAL_PLAN_KEY,
  PLAN_SYNC_CODEC,
  MealPlanStore,
  type AddRecipeResult,
  type PlannedMeal,
  type PlanRecipe,
} from './meal-plan.store';
