import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { interpolate } from '../../../../core/catalog/rules';
import { formatNumber } from '../../../../core/locale/format';
import { SzIcon } from '../../../../ui';
import { DetailSection } from './detail-section';

/** The carbon estimate members the section reads. */
export interface Carbon {
  readonly available?: boolean;
  readonly kg_co2eq?: number | string | null;
  readonly low?: number | string | null;
  readonly high?: number | string | null;
  readonly factor_label?: string | null;
  readonly factor_key?: string | null;
  /** "l" for foods sold by volume (milk, oil); per kilogram otherwise. */
  readonly per?: string | null;
  readonly source_citation?: string | null;
  readonly source_kind?: string | null;
  readonly production_kg?: number | string | null;
  readonly transport_included?: boolean;
  readonly transport_kg?: number | string | null;
  readonly sources?: readonly string[] | null;
}

const plain = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** The food's carbon estimate: the figure, its range, the factor, production and transport, the sources. */
@Component({
  selector: 'app-sz-detail-carbon',
  imports: [SzIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'sz-panel sz-carbon', role: 'region', 'aria-labelledby': 'sz-detail-carbon' },
  template: `
    <h2 id="sz-detail-carbon">{{ t('detail.carbon_title') }}</h2>
    @if (carbon().available) {
      <p class="sz-carbon__figure">
        <app-sz-icon name="leaf" /><strong class="sz-nowrap"
          >{{ figure(carbon().kg_co2eq) }} {{ unit() }}</strong
        >
      </p>
      @if (range()) {
        <p>
          {{ t('detail.carbon_range') }}
          <span class="sz-nowrap">{{ range() }}</span>
        </p>
      }
      @if (factor()) {
        <p class="sz-muted">{{ factor() }}</p>
      }
      <p>{{ productionLabel() }} · {{ transportLabel() }}</p>
      @if (sources()) {
        <p class="sz-carbon__sources">{{ sources() }}</p>
      }
      <p class="sz-carbon__note"><app-sz-icon name="info" />{{ t('detail.carbon_estimate_note') }}</p>
    } @else {
      <p class="sz-muted">{{ t('detail.carbon_no_data') }}</p>
    }
  `,
  styles: `
    .sz-nowrap {
      white-space: nowrap;
    }
    .sz-carbon__figure {
      display: flex;
      align-items: center;
      gap: var(--sz-space-2);
      color: var(--sz-season-peak-fg);
      font-size: var(--sz-text-xl);
    }
    .sz-carbon__sources {
      color: var(--sz-color-text-subtle);
      font-size: var(--sz-text-xs);
      overflow-wrap: anywhere;
    }
    .sz-carbon__note {
      display: flex;
      align-items: flex-start;
      gap: var(--sz-space-2);
      color: var(--sz-color-text-muted);
      font-size: var(--sz-text-sm);
    }
  `,
})
export class DetailCarbon extends DetailSection {
  readonly carbon = input.required<Carbon>();

  /** The figures follow the food: per litre for what is sold by volume, per kilogram otherwise. */
  private readonly perLitre = computed(() => this.carbon().per === 'l');
  protected readonly unit = computed(() =>
    this.t(this.perLitre() ? 'detail.carbon_unit_l' : 'detail.carbon_unit_kg'),
  );
  protected readonly productionLabel = computed(() =>
    interpolate(this.t(this.perLitre() ? 'detail.carbon_production_l' : 'detail.carbon_production'), {
      value: this.figure(this.carbon().production_kg),
    }),
  );
  protected readonly transportLabel = computed(() => {
    const carbon = this.carbon();
    const transport = carbon.transport_kg;
    return carbon.transport_included === true && transport !== null && transport !== undefined
      ? interpolate(this.t(this.perLitre() ? 'detail.carbon_transport_l' : 'detail.carbon_transport'), {
          value: this.figure(transport),
        })
      : this.t('detail.carbon_transport_no_data');
  });
  /** Only a range the study gives is shown; the service sends none otherwise. */
  protected readonly range = computed(() => {
    const carbon = this.carbon();
    return plain(carbon.low) !== '' && plain(carbon.high) !== ''
      ? `${this.figure(carbon.low)}–${this.figure(carbon.high)} ${this.unit()}`
      : '';
  });
  /** The factor's name in the current language, "· median"; the service's own label for a factor we do not name. */
  protected readonly factor = computed(() => {
    const carbon = this.carbon();
    const key = `carbon.factor.${carbon.factor_key ?? ''}`;
    if (carbon.factor_key && this.translations.has(key, this.location.language()))
      return `${this.t(key)} · ${this.t('carbon.median')}`;
    return carbon.factor_label ?? '';
  });
  /** The study as cited, with how its range was drawn in the current language; else the service's notes. */
  protected readonly sources = computed(() => {
    const carbon = this.carbon();
    const noteKey = `carbon.note_${carbon.source_kind ?? ''}`;
    if (carbon.source_citation && this.translations.has(noteKey, this.location.language()))
      return `${carbon.source_citation} · ${this.t(noteKey)}`;
    return (carbon.sources ?? []).filter((s) => typeof s === 'string' && s !== '').join(' · ');
  });

  /** A carbon figure as the locale writes decimals; what is not a number stays as sent. */
  protected figure(value: unknown): string {
    const figure = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
    return typeof figure === 'number' && Number.isFinite(figure)
      ? formatNumber(figure, this.location.locale(), { max: 2 })
      : plain(value);
  }
}
