import { ChangeDetectionStrategy, Component, computed, inject, untracked, type OnInit } from '@angular/core';
import { LocationService } from '../../locale/location.service';
import { SzButton, SzChip, SzToast } from '../../ui';
import { CORRIDOR_MODES, TRANSPORTS, numberOrNull, type CorridorSettings } from './corridor';
import { RoutePlan } from './route-plan';
import { RoutePlanner } from './route-planner';

type NumberField =
  'maxStops' | 'maxDistance' | 'maxRoute' | 'maxBudget' | 'originLatitude' | 'originLongitude';
type RangeField = 'margin' | 'weightPrice' | 'weightDistance' | 'weightStops';
type FlagField = 'preferFavorites' | 'onlyFavorites';

/** The planner of the screen above, or a new one when the panel stands alone. */
function hostPlanner(): RoutePlanner {
  return inject(RoutePlanner, { skipSelf: true, optional: true }) ?? new RoutePlanner();
}

/**
 * The route optimisation panel of the shopping list. It reads everything from the `RoutePlanner` its
 * screen provides; placed without one it keeps its own, and then also shows the button that opens it
 * and its own status message.
 */
@Component({
  selector: 'app-sz-route-panel',
  imports: [SzButton, SzChip, SzToast, RoutePlan],
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [{ provide: RoutePlanner, useFactory: hostPlanner }],
  templateUrl: './route-panel.html',
  styleUrls: ['./route-panel.css', './route-panel-fields.css'],
})
export class RoutePanel implements OnInit {
  protected readonly planner = inject(RoutePlanner);
  private readonly location = inject(LocationService);
  /** True when no screen shares a planner with the panel. */
  protected readonly standalone = inject(RoutePlanner, { skipSelf: true, optional: true }) === null;

  protected readonly modes = CORRIDOR_MODES;
  protected readonly transports = TRANSPORTS;
  protected readonly s = this.planner.settings;

  /**
   * What the fields show when they are drawn. It follows the settings only when the panel opens or the
   * account or the device fill them, never while the user types, so a half-typed number ("1.") is not
   * wiped by its own parse.
   */
  protected readonly fieldValues = computed(() => {
    this.planner.corridorOpen();
    this.planner.filledFromOutside();
    return untracked(this.planner.settings);
  });

  protected readonly originLine = computed(() => {
    const s = this.s();
    const label = s.originLabel.trim() || this.t('account.my_location');
    return `${this.t('corridor.origin_active')}: ${label} (${s.originLatitude}, ${s.originLongitude})`;
  });

  ngOnInit(): void {
    if (this.standalone) this.planner.preloadFavoritePlaces();
  }

  protected t(key: string): string {
    return this.location.t(key);
  }

  protected text(value: number | null): string {
    return value === null ? '' : String(value);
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

  protected submit(event: Event): void {
    event.preventDefault();
    void this.planner.calculateCorridor();
  }
}
