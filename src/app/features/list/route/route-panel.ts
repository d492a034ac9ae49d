import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  output,
  signal,
  untracked,
  type OnInit,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { interpolate } from '../../../core/catalog/rules';
import { currencySymbol } from '../../../core/locale/format';
import { distanceFromKm, distanceToKm } from '../../../core/locale/units';
import { LocaleFormat } from '../../../core/locale/locale-format';
import { LocationService } from '../../../core/locale/location.service';
import { SzButton, SzChip, SzIcon, SzToast } from '../../../ui';
import { OriginSearch, type OriginPlace } from './origin-search';
import {
  CHECKED_FIELDS,
  CORRIDOR_MODES,
  TRANSPORTS,
  numberOrNull,
  type CheckedField,
  type CorridorSettings,
} from './corridor';
import { RoutePlan } from './route-plan';
import { RoutePlanner } from './route-planner';

type NumberField =
  'maxStops' | 'maxDistance' | 'maxRoute' | 'maxBudget' | 'originLatitude' | 'originLongitude';
type DistanceField = 'maxDistance' | 'maxRoute';
const DISTANCE_FIELDS: readonly string[] = ['maxDistance', 'maxRoute'] satisfies DistanceField[];
type RangeField = 'margin' | 'weightPrice' | 'weightDistance' | 'weightStops';
type FlagField = 'preferFavorites' | 'onlyFavorites';

/**
 * The route optimisation panel of the shopping list, shown while the screen has it open:
 *   @if (corridorOpen()) { <app-sz-route-panel (closed)="toggleCorridor()" /> }
 * Its settings and last plan live in `RoutePlanner`, so closing and reopening keeps them; a new visit of
 * the screen (a new route activation) starts from the defaults. Its Close button emits `closed`.
 */
@Component({
  selector: 'app-sz-route-panel',
  imports: [SzButton, SzChip, SzIcon, SzToast, RoutePlan],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './route-panel.html',
  styleUrls: ['./route-panel.css', './route-panel-fields.css'],
})
export class RoutePanel implements OnInit {
  /** The user pressed Close; the screen hides the panel. */
  readonly closed = output<void>();

  protected readonly planner = inject(RoutePlanner);
  private readonly location = inject(LocationService);
  protected readonly format = inject(LocaleFormat);
  /** The budget is asked for in the market's money, so its label names that currency's sign. */
  protected readonly budgetLabel = computed(() =>
    interpolate(this.t('corridor.max_budget_in'), {
      currency: currencySymbol(this.location.currency(), this.format.locale()),
    }),
  );
  /** Hidden at once on Close, even before the screen removes the panel. */
  protected readonly hidden = signal(false);
  private readonly injector = inject(Injector);

  protected readonly modes = CORRIDOR_MODES;
  protected readonly transports = TRANSPORTS;
  /** The three sliders of the custom strategy. */
  protected readonly weights = [
    { field: 'weightPrice', label: 'corridor.weight_price' },
    { field: 'weightDistance', label: 'corridor.weight_distance' },
    { field: 'weightStops', label: 'corridor.weight_stops' },
  ] as const;
  protected readonly s = this.planner.settings;

  /**
   * What the fields show when they are drawn. It follows the settings only when the panel appears or the
   * account or the device fill them, never while the user types, so a half-typed number ("1.") is not
   * wiped by its own parse.
   */
  protected readonly fieldValues = computed(() => {
    this.planner.filledFromOutside();
    return untracked(this.planner.settings);
  });

  /** The start as the shopper named it; its coordinates stay under "more settings". */
  protected readonly originLine = computed(() => {
    const label = this.s().originLabel.trim() || this.t('account.my_location');
    return `${this.t('corridor.origin_active')}: ${label}`;
  });

  /** Store addresses to start from. */
  protected readonly search = new OriginSearch(() => this.location.market().code);
  protected readonly searchNote = computed(() => {
    const note = this.search.note();
    return note ? interpolate(this.t(note.key), { query: note.query }) : '';
  });
  /** "More settings" (origin name and coordinates) is folded until wanted or a field in it is refused. */
  protected readonly moreOpen = signal(false);

  constructor() {
    // The screen's route stands for the visit: the same one on reopening, a new one on a new visit.
    this.planner.attach(inject(ActivatedRoute, { optional: true }) ?? inject(Injector));
    inject(DestroyRef).onDestroy(() => this.planner.setOpen(false));
  }

  ngOnInit(): void {
    this.planner.setOpen(true);
    void this.planner.loadCorridorDefaults();
  }

  protected close(): void {
    this.hidden.set(true);
    this.planner.setOpen(false);
    this.closed.emit();
  }

  protected t(key: string): string {
    return this.location.t(key);
  }

  /** The message shown next to a field the check or the service refused; '' when it is fine. */
  protected problem(field: CheckedField): string {
    const problem = this.planner.fieldProblems()[field];
    if (!problem) return '';
    const format = new Intl.NumberFormat(this.location.language());
    // Bounds of a distance field are said in the unit the reader types.
    const shown = (value: number) =>
      DISTANCE_FIELDS.includes(field) ? distanceFromKm(value, this.format.miles()) : value;
    const values = Object.fromEntries(
      Object.entries(problem.values ?? CHECKED_FIELDS[field]).map(([name, value]) => [
        name,
        format.format(shown(value)),
      ]),
    );
    return interpolate(this.t(problem.key), values);
  }

  protected text(value: number | null): string {
    return value === null ? '' : String(value);
  }

  /** A distance field's label, naming the unit it takes. */
  protected distanceLabel(key: string): string {
    return interpolate(this.t(key), { unit: this.format.distanceUnit() });
  }

  /** Kilometres held, shown in the reader's unit. */
  protected distanceText(km: number | null): string {
    return km === null ? '' : String(distanceFromKm(km, this.format.miles()));
  }

  /** The field's top in the reader's unit, so the input's own check agrees with ours. */
  protected distanceMax(field: DistanceField): number {
    return distanceFromKm(CHECKED_FIELDS[field].max, this.format.miles());
  }

  protected setDistance(field: DistanceField, event: Event): void {
    const value = numberOrNull((event.target as HTMLInputElement).value);
    this.planner.update({ [field]: value === null ? null : distanceToKm(value, this.format.miles()) });
  }

  protected setMode(mode: string): void {
    this.planner.update({ mode });
  }

  protected setTransport(event: Event): void {
    this.planner.update({ transport: (event.target as HTMLSelectElement).value });
  }

  protected setNumber(field: NumberField, event: Event): void {
    this.planner.update({ [field]: numberOrNull((event.target as HTMLInputElement).value) });
  }

  protected setRange(field: RangeField, event: Event): void {
    const value = Number((event.target as HTMLInputElement).value);
    if (Number.isFinite(value)) this.planner.update({ [field]: value } as Partial<CorridorSettings>);
  }

  protected setFlag(field: FlagField, event: Event): void {
    this.planner.update({ [field]: (event.target as HTMLInputElement).checked });
  }

  protected setLabel(event: Event): void {
    this.planner.update({ originLabel: (event.target as HTMLInputElement).value });
  }

  protected placeLabel(place: OriginPlace): string {
    return [place.storeName, place.address].filter(Boolean).join(', ');
  }

  protected chooseOrigin(place: OriginPlace): void {
    this.planner.setOrigin(place.latitude, place.longitude, this.placeLabel(place));
    this.search.clear();
  }

  protected async submit(event: Event): Promise<void> {
    event.preventDefault();
    const form = event.target as HTMLFormElement;
    await this.planner.calculateCorridor();
    const problems = this.planner.fieldProblems();
    if (problems.originLatitude || problems.originLongitude) this.moreOpen.set(true);
    // Straight to the first field to fix, whose message its description reads out.
    afterNextRender(() => form.querySelector<HTMLElement>('[aria-invalid="true"]')?.focus(), {
      injector: this.injector,
    });
  }
}
