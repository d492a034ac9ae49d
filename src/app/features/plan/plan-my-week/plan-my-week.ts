/*
 * Turns the form's signals into a request for a week plan and writes the answer into
 * `MealPlanStore`. Both `fill` and `swap` go through `ask`, which validates, sends and reports
 * problems, and then through `place`, which plans the recipes. The displayed list, total and
 * quality line are computed from the last answer, the list also from the current plan, so it
 * follows changes made elsewhere.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ApiClient } from '../../../core/catalog/api-client';
import type { Recipe } from '../../../core/catalog/records';
import { interpolate } from '../../../core/catalog/rules';
import { currencyDigits } from '../../../core/locale/format';
import { LocaleFormat } from '../../../core/locale/locale-format';
import { LocationService } from '../../../core/locale/location.service';
import { SzButton } from '../../../ui';
import { PantryStore } from '../../pantry';
import { MealPlanStore } from '../meal-plan.store';
import { budgetMinor, type WeekAnswer } from './plan-my-week-rules';

/**
 * These keys are also the field names sent in the request's `preferences`. `preferenceLabel` gives
 * its last label to whatever it has not matched, so a new key needs its own branch there.
 */
const PREFERENCES = ['quick', 'easy', 'no_meat', 'no_fish'] as const;
type Preference = (typeof PREFERENCES)[number];

/**
 * "Plan my week": a budget, the household and its preferences go to the service, which fills the
 * free days with in-season recipes; each filled day gets its reason and can be swapped alone.
 */
@Component({
  selector: 'app-sz-plan-my-week',
  imports: [SzButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './plan-my-week.css',
  templateUrl: './plan-my-week.html',
})
export class SzPlanMyWeek {
  private readonly api = inject(ApiClient);
  private readonly location = inject(LocationService);
  private readonly format = inject(LocaleFormat);
  private readonly plan = inject(MealPlanStore);
  private readonly pantry = inject(PantryStore);

  /** every recipe, as the week plan loaded them */
  readonly recipes = input<readonly Recipe[]>([]);
  /** weekday names, Monday first */
  readonly weekdays = input<readonly string[]>([]);

  protected readonly preferences = PREFERENCES;
  /**
   * Kept as typed; `ask` parses it on each request.
   */
  readonly budget = signal('60');
  readonly people = signal(2);
  readonly mealsPerDay = signal(1);
  readonly chosen = signal<ReadonlySet<Preference>>(new Set());
  readonly busy = signal(false);
  readonly problem = signal('');
  readonly answer = signal<WeekAnswer | null>(null);
  /** the total and its quality are the service's for the week shown (not after a swap) */
  readonly quoted = signal(false);
  /** recipes swapped out this session: not offered again */
  private readonly swappedOut = new Set<string>();
  /**
   * Cleared on destroy. A request may still be running then, so `ask` looks at this before it
   * touches signals or hands back an answer.
   */
  private alive = true;

  protected readonly currency = computed(() => this.location.currency());
  protected readonly budgetLabel = computed(() =>
    interpolate(this.t('plan.auto.budget'), { currency: this.currency() }),
  );
  protected readonly budgetStep = computed(() => (currencyDigits(this.currency()) > 0 ? '0.01' : '1'));

  /** The answer's filled meals still in the week, each with its one-line reason. */
  protected readonly filled = computed(() => {
    const answer = this.answer();
    if (!answer) return [];
    this.plan.meals();
    // A meal that has since left the plan is skipped here, though the answer still lists it. So is
    // one that `place` could not plan.
    return answer.meals
      .filter((m) => this.plan.mealsForDay(m.day).some((p) => p.recipeSlug === m.recipe))
      .map((m) => {
        const recipe = this.recipes().find((r) => r.slug === m.recipe);
        // `per_serving` is already in whole currency units, unlike the totals below, so it is not
        // scaled.
        const amount = this.format.money(m.per_serving, answer.currency);
        return {
          ...m,
          weekday: this.weekdays()[m.day] ?? '',
          title:
            this.plan.mealsForDay(m.day).find((p) => p.recipeSlug === m.recipe)?.title ?? recipe?.slug ?? '',
          reason: interpolate(this.t(m.in_season ? 'plan.auto.reason_season' : 'recipes.cost.per_serving'), {
            amount,
          }),
        };
      });
  });

  protected readonly summary = computed(() => {
    const answer = this.answer();
    if (!answer) return '';
    // With 2 decimals the scale is 100, so a cost of 5230 is shown as 52.30.
    const scale = 10 ** answer.decimals;
    return interpolate(this.t('plan.auto.total'), {
      amount: this.format.money(answer.cost / scale, answer.currency),
      budget: this.format.money(answer.budget / scale, answer.currency),
    });
  });

  protected readonly quality = computed(() => {
    const answer = this.answer();
    if (!answer) return '';
    // An empty answer has two readings: zero slots means there was no free day to fill, otherwise
    // no recipe was found for the slots.
    if (answer.meals.length === 0) return this.t(answer.slots === 0 ? 'plan.auto.no_free' : 'plan.auto.none');
    if (answer.exact || !answer.gap) return this.t('plan.auto.exact');
    return interpolate(this.t('plan.auto.gap'), {
      amount: this.format.money(answer.gap.cost / 10 ** answer.decimals, answer.currency),
    });
  });

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.alive = false));
  }

  protected t(key: string): string {
    return this.location.t(key);
  }

  protected preferenceLabel(preference: Preference): string {
    if (preference === 'quick') return this.t('plan.auto.quick');
    if (preference === 'easy') return this.t('plan.auto.easy');
    if (preference === 'no_meat') return this.t('plan.auto.no_meat');
    return this.t('plan.auto.no_fish');
  }

  protected swapLabel(title: string): string {
    return interpolate(this.t('plan.auto.swap_aria'), { recipe: title });
  }

  togglePreference(preference: Preference): void {
    // A new set is needed because a signal compares by identity: changing the old one in place
    // would notify nobody.
    this.chosen.update((set) => {
      const next = new Set(set);
      if (next.has(preference)) next.delete(preference);
      else next.add(preference);
      return next;
    });
  }

  onPeople(value: string): void {
    // Rounds, then keeps the result within 1 to 12: "0" gives 1, "2.5" gives 3 and "20" gives 12.
    // Text that is not a number falls back to 2.
    const n = Math.round(Number(value));
    this.people.set(Number.isFinite(n) ? Math.min(12, Math.max(1, n)) : 2);
  }

  onMeals(value: string): void {
    this.mealsPerDay.set(value === '2' ? 2 : 1);
  }

  /** Fills every free day. */
  async fill(): Promise<void> {
    // A null answer has already been dealt with in `ask`, so the previous answer stays on screen.
    const answer = await this.ask({});
    if (answer) this.place(answer);
  }

  /** Takes one filled day's recipe out and asks for another on that day only, keeping the rest. */
  async swap(day: number, recipe: string): Promise<void> {
    // Both this and the removal come before `ask`, which reads them at once: the recipe must be in
    // `exclude`, and must no longer be in `fixed`, when the request is built.
    this.swappedOut.add(recipe);
    const removed = this.plan.remove(day, recipe);
    const answer = await this.ask({ days: [day] });
    if (!answer) {
      if (removed) this.plan.restore(removed);
      return;
    }
    // Read before `place`, which overwrites the answer with one that covers just the swapped day.
    const previous = this.answer();
    if (answer.meals.length === 0) {
      if (removed) this.plan.restore(removed);
      this.problem.set(this.t('plan.auto.no_swap'));
      return;
    }
    this.place(answer);
    // The other days keep their reasons; the week's total is no longer the one the service quoted.
    if (previous) {
      // Day and recipe must both match for an entry to be dropped, so a second meal on the same
      // day keeps its reason.
      this.answer.set({
        ...previous,
        meals: [...previous.meals.filter((m) => !(m.day === day && m.recipe === recipe)), ...answer.meals],
      });
    }
    // Has to follow `place`, which sets it to true.
    this.quoted.set(false);
  }

  /**
   * A recipe missing from `recipes` is passed over, and `addOnDay` declines one that is already
   * planned or whose day has reached the chosen number of meals.
   */
  private place(answer: WeekAnswer): void {
    const language = this.location.language();
    for (const meal of answer.meals) {
      const recipe = this.recipes().find((r) => r.slug === meal.recipe);
      if (recipe) this.plan.addOnDay(recipe, language, meal.day, this.mealsPerDay());
    }
    this.answer.set(answer);
    this.quoted.set(true);
  }

  /**
   * Gives null for an invalid budget, a failed request or a component destroyed meanwhile; the
   * first two leave a message in `problem`, unless the component has gone.
   */
  private async ask(extra: { days?: number[] }): Promise<WeekAnswer | null> {
    this.problem.set('');
    const budget = budgetMinor(this.budget(), this.currency());
    if (budget === null) {
      this.problem.set(this.t('plan.auto.budget_invalid'));
      return null;
    }
    const perDay = new Map<number, number>();
    // Numbers the meals within each day in plan order: two meals on day 3 become 0 and 1. A third
    // would also be sent as 1.
    const fixed = this.plan.meals().map((meal) => {
      const index = perDay.get(meal.day) ?? 0;
      perDay.set(meal.day, index + 1);
      return { day: meal.day, meal: Math.min(index, 1), recipe: meal.recipeSlug };
    });
    // Chosen keys become true and the others are left out: quick and easy give `{ quick: true,
    // easy: true }`.
    const preferences = Object.fromEntries([...this.chosen()].map((p) => [p, true]));
    // Entries without a food slug, such as those typed by name, are not sent.
    const pantry = this.pantry
      .items()
      .flatMap((item) => (item.productSlug ? [{ food: item.productSlug }] : []))
      .slice(0, 200);
    // Set after the budget check, so the early return has nothing to reset; from here on `finally`
    // clears it on success and failure alike.
    this.busy.set(true);
    try {
      const answer = await firstValueFrom(
        this.api.planWeek<WeekAnswer>({
          market: this.location.region(),
          lang: this.location.language(),
          budget,
          people: this.people(),
          meals_per_day: this.mealsPerDay(),
          preferences,
          fixed: fixed.slice(0, 14),
          exclude: [...this.swappedOut].slice(0, 100),
          pantry,
          ...extra,
        }),
      );
      return this.alive ? answer.data : null;
    } catch {
      if (this.alive) this.problem.set(this.t('plan.auto.error'));
      return null;
    } finally {
      if (this.alive) this.busy.set(false);
    }
  }
}
