import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { SzButton } from './button';
import { SzCard } from './card';
import { SzChip } from './chip';
import { SzCountBadge } from './count-badge';
import { SzEmptyState } from './empty-state';
import { SzErrorCard } from './error-card';
import { SzFoodImage, categoryPicture } from './food-image';
import { BRAND_MARK } from './seal';
import { SzIcon } from './icon';
import { ICONS, type IconName } from './icons';
import { SzLoading } from './loading';
import { SzPriceLine } from './price-line';
import { SzSeal } from './seal';
import { SzSeasonBadge, type SeasonBadgeState } from './season-badge';
import { SzToast, type ToastMessage } from './toast';

/**
 * Every shared piece on one page, with sample texts, to check the look in both schemes and at any width.
 * Not routed by default; mount it on a development route when needed.
 */
@Component({
  selector: 'app-sz-showcase',
  imports: [
    SzButton,
    SzCard,
    SzChip,
    SzCountBadge,
    SzEmptyState,
    SzErrorCard,
    SzFoodImage,
    SzIcon,
    SzLoading,
    SzPriceLine,
    SzSeal,
    SzSeasonBadge,
    SzToast,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host {
      display: block;
      padding-block: var(--sz-space-6) calc(var(--sz-tabbar-height) + var(--sz-space-6));
    }
    section {
      margin-block: var(--sz-space-7);
    }
    h2 {
      margin-block-end: var(--sz-space-4);
    }
    .swatches {
      display: grid;
      grid-template-columns: repeat(auto-fill, minmax(9rem, 1fr));
      gap: var(--sz-space-2);
    }
    .swatch {
      display: grid;
      place-items: center;
      min-height: 4rem;
      padding: var(--sz-space-2);
      border-radius: var(--sz-radius-md);
      font-size: var(--sz-text-xs);
      text-align: center;
    }
    .icons {
      display: grid;
      grid-template-columns: repeat(auto-fill, minmax(6.5rem, 1fr));
      gap: var(--sz-space-2);
    }
    .icons figure {
      margin: 0;
      display: grid;
      justify-items: center;
      gap: var(--sz-space-1);
      padding: var(--sz-space-2);
      font-size: var(--sz-text-xs);
      color: var(--sz-color-text-muted);
    }
    .cats {
      display: grid;
      grid-template-columns: repeat(auto-fill, minmax(5.5rem, 1fr));
      gap: var(--sz-space-3);
    }
    .cats img {
      width: 100%;
      height: auto;
    }
    .tile {
      display: flex;
      flex-direction: column;
      gap: var(--sz-space-2);
    }
    .tile-body {
      display: flex;
      flex-direction: column;
      gap: var(--sz-space-1);
      padding: var(--sz-space-3);
    }
    .tile-wrap {
      position: relative;
      container-type: inline-size;
    }
    .tile-wrap [app-sz-button] {
      position: absolute;
      inset-block-start: calc(75cqi - var(--sz-tap-min) - var(--sz-space-2));
      inset-inline-end: var(--sz-space-2);
    }
  `,
  template: `
    <div class="sz-container">
      <header class="sz-stack">
        <p class="sz-kicker">Sazonia design system</p>
        <h1>The best of the season</h1>
        <p class="sz-lead">Every shared piece, in the current scheme. Resize to check 320 px.</p>
        <div class="sz-cluster">
          <button app-sz-chip [pressed]="scheme() === 'auto'" (click)="setScheme('auto')">Device</button>
          <button app-sz-chip [pressed]="scheme() === 'light'" (click)="setScheme('light')">Light</button>
          <button app-sz-chip [pressed]="scheme() === 'dark'" (click)="setScheme('dark')">Dark</button>
        </div>
      </header>

      <section aria-labelledby="sc-colour">
        <h2 id="sc-colour">Colour</h2>
        <div class="swatches">
          <div class="swatch" style="background: var(--sz-color-primary); color: var(--sz-color-on-primary)">
            primary
          </div>
          <div
            class="swatch"
            style="background: var(--sz-color-primary-soft); color: var(--sz-color-on-primary-soft)"
          >
            primary-soft
          </div>
          <div
            class="swatch"
            style="background: var(--sz-color-surface); color: var(--sz-color-text); border: 1px solid var(--sz-color-border)"
          >
            surface
          </div>
          <div
            class="swatch"
            style="background: var(--sz-color-surface-2); color: var(--sz-color-text-muted)"
          >
            surface-2 / muted
          </div>
          <div
            class="swatch"
            style="background: var(--sz-color-danger-soft); color: var(--sz-color-on-danger-soft)"
          >
            danger-soft
          </div>
          <div
            class="swatch"
            style="background: var(--sz-color-warning-soft); color: var(--sz-color-warning)"
          >
            warning
          </div>
          <div class="swatch" style="background: var(--sz-color-promo); color: var(--sz-color-on-promo)">
            promo
          </div>
          @for (state of states; track state) {
            <div
              class="swatch"
              [style.background]="'var(--sz-season-' + state + '-bg)'"
              [style.color]="'var(--sz-season-' + state + '-fg)'"
            >
              season {{ state }}
            </div>
          }
        </div>
      </section>

      <section aria-labelledby="sc-type" class="sz-stack">
        <h2 id="sc-type">Type</h2>
        <p style="font-size: var(--sz-text-3xl); font-weight: 700">3xl The best of May</p>
        <p style="font-size: var(--sz-text-2xl); font-weight: 700">2xl Today's lowest prices</p>
        <p style="font-size: var(--sz-text-xl)">xl Coming into season</p>
        <p style="font-size: var(--sz-text-lg)">lg Pick what's at its best and cook something good today.</p>
        <p>md Body text for descriptions and notes.</p>
        <p style="font-size: var(--sz-text-sm)" class="sz-muted">sm Secondary lines and captions.</p>
        <p class="sz-kicker">xs kicker line</p>
      </section>

      <section aria-labelledby="sc-buttons" class="sz-stack">
        <h2 id="sc-buttons">Buttons</h2>
        <div class="sz-cluster">
          <button app-sz-button variant="primary" icon="plus">Add to list</button>
          <button app-sz-button icon="share">Share</button>
          <button app-sz-button variant="ghost" trailingIcon="arrow-right">See all</button>
          <button app-sz-button variant="icon" icon="heart" aria-label="Favourite"></button>
          <button
            app-sz-button
            variant="icon"
            icon="check"
            class="is-added"
            aria-pressed="true"
            aria-label="Remove from your list"
          ></button>
          <button app-sz-button variant="primary" [busy]="busy()" (click)="pretendSave()">Save</button>
          <a app-sz-button variant="secondary" href="#sc-buttons">A link</a>
        </div>
        <div class="sz-cluster">
          <button app-sz-button size="sm" icon="refresh">Small</button>
          <button app-sz-button size="lg" variant="primary">Large</button>
          <button app-sz-button disabled>Disabled</button>
        </div>
        <button app-sz-button variant="primary" block icon="route">Block button</button>
      </section>

      <section aria-labelledby="sc-chips" class="sz-stack">
        <h2 id="sc-chips">Chips</h2>
        <div class="sz-chip-row" role="group" aria-label="Season">
          @for (state of phaseChips; track state) {
            <button app-sz-chip [pressed]="phase() === state" (click)="phase.set(state)">
              {{ state }}
            </button>
          }
        </div>
        <div class="sz-chip-row">
          <a app-sz-chip active aria-current="page" href="#sc-chips" icon="leaf">Fruits</a>
          <a app-sz-chip href="#sc-chips">Vegetables</a>
          <a app-sz-chip href="#sc-chips">Fish</a>
        </div>
      </section>

      <section aria-labelledby="sc-cards">
        <h2 id="sc-cards">Cards, badges and prices</h2>
        <div class="sz-grid">
          @for (food of foods; track food.slug) {
            <div class="tile-wrap">
              <a class="sz-card sz-card--pad-none sz-card--interactive tile" href="#sc-cards">
                <app-sz-food-image
                  [src]="'/assets/images/' + food.slug + '.webp'"
                  [alt]="food.name"
                  [type]="food.type"
                >
                  <app-sz-season-badge overlay [state]="food.state" [label]="food.label" />
                </app-sz-food-image>
                <span class="tile-body">
                  <span class="sz-kicker">{{ food.type }}</span>
                  <strong>{{ food.name }}</strong>
                  <app-sz-price-line
                    [price]="food.price"
                    [unit]="food.unit"
                    noData="No data"
                    [freshness]="food.freshness"
                    [freshnessLabel]="food.freshness === 'stale' ? 'Price not updated' : 'Recent price'"
                  />
                </span>
              </a>
              <button
                app-sz-button
                variant="toggle"
                [icon]="inList().has(food.slug) ? 'check' : 'plus'"
                [class.is-added]="inList().has(food.slug)"
                [attr.aria-pressed]="inList().has(food.slug)"
                [attr.aria-label]="
                  (inList().has(food.slug) ? 'Remove ' : 'Add ') +
                  food.name +
                  (inList().has(food.slug) ? ' from your list' : ' to your list')
                "
                (click)="toggle(food.slug)"
              ></button>
            </div>
          }
        </div>
        <div class="sz-stack" style="margin-top: var(--sz-space-5)">
          <app-sz-food-image
            style="max-width: 40rem"
            src="/assets/images/fresa.webp"
            alt="Strawberry"
            type="fruit"
            loading="eager"
          >
            <app-sz-seal label="In peak season" />
          </app-sz-food-image>
          <app-sz-card variant="raised">
            <p class="sz-kicker">Reference price</p>
            <app-sz-price-line
              size="lg"
              price="2,49 €"
              unit="1 kg"
              perKg="2,49 €/kg"
              freshness="fresh"
              freshnessLabel="Recent data"
            />
          </app-sz-card>
          <app-sz-card variant="flat">A flat card for secondary blocks.</app-sz-card>
          <app-sz-card variant="brand" padding="lg">
            <strong>What shall we cook today?</strong>
            <p>Simple recipes with what's at its best.</p>
          </app-sz-card>
          <div class="sz-cluster">
            <span class="sz-tag"><app-sz-icon name="shield" [size]="14" />Confidence 85%</span>
            <span class="sz-tag sz-tag--success">In stock</span>
            <span class="sz-tag sz-tag--warning">Low stock</span>
            <span class="sz-tag sz-tag--danger">Out of stock</span>
            <span class="sz-tag sz-tag--promo">Offer</span>
            @for (state of states; track state) {
              <app-sz-season-badge size="md" [state]="state" [label]="labels[state]" />
            }
          </div>
        </div>
      </section>

      <section aria-labelledby="sc-states" class="sz-stack">
        <h2 id="sc-states">Loading, error and empty</h2>
        <app-sz-loading [shapes]="['title', 'picture', 'row', 'row']" />
        <app-sz-loading grid [shapes]="['card', 'card', 'card', 'card']" />
        <app-sz-error-card
          title="Something went wrong"
          body="Check your connection and try again."
          retryLabel="Try again"
          (retry)="showToast('Retrying…')"
        />
        <app-sz-empty-state title="Nothing here" body="Try another name or clear the filters.">
          <button app-sz-button variant="primary">Clear filters</button>
        </app-sz-empty-state>
        <app-sz-empty-state
          icon="calendar"
          title="Quiet month"
          body="No foods match these filters. Try another month or category."
        />
      </section>

      <section aria-labelledby="sc-toast" class="sz-stack">
        <h2 id="sc-toast">Toast and count badge</h2>
        <div class="sz-cluster">
          <button app-sz-button (click)="showToast('Added to your list')">Show a message</button>
          <button app-sz-button (click)="showToast('Removed from your list', 'Undo')">Show with undo</button>
          <button app-sz-button (click)="count.set(count() + 1)">
            <app-sz-icon name="basket" /> List <app-sz-count-badge [count]="count()" />
          </button>
          <button app-sz-button variant="ghost" (click)="count.set(0)">Reset count</button>
        </div>
      </section>

      <section aria-labelledby="sc-icons">
        <h2 id="sc-icons">Icons</h2>
        <div class="icons">
          @for (name of iconNames; track name) {
            <figure>
              <app-sz-icon [name]="name" [size]="24" />
              <figcaption>{{ name }}</figcaption>
            </figure>
          }
        </div>
      </section>

      <section aria-labelledby="sc-cats">
        <h2 id="sc-cats">Category pictures and brand</h2>
        <div class="cats">
          <img [src]="brandMark" alt="Sazonia" width="96" height="96" />
          @for (type of types; track type) {
            <figure style="margin: 0">
              <img [src]="category(type)" alt="" width="96" height="96" />
              <figcaption class="sz-kicker">{{ type }}</figcaption>
            </figure>
          }
        </div>
      </section>
    </div>
    <app-sz-toast
      [message]="toast()"
      [duration]="2400"
      [actionLabel]="toastAction()"
      (dismissed)="toast.set(null)"
      (action)="showToast('Restored')"
    />
  `,
})
export class SzShowcase {
  protected readonly brandMark = BRAND_MARK;
  private readonly document = inject(DOCUMENT);

  protected readonly states: readonly SeasonBadgeState[] = ['peak', 'early', 'late', 'out', 'unknown'];
  protected readonly labels: Record<string, string> = {
    peak: 'In peak season',
    early: 'Early season',
    late: 'Late season',
    out: 'Out of season',
    unknown: 'No calendar yet',
  };
  protected readonly phaseChips = ['all', 'peak', 'early', 'late'];
  protected readonly types = [
    'fruit',
    'vegetable',
    'fish',
    'meat',
    'legume',
    'nut',
    'mushroom',
    'herb',
    'cereal',
  ];
  protected readonly iconNames = Object.keys(ICONS) as IconName[];
  protected readonly foods = [
    {
      slug: 'fresa',
      name: 'Strawberry',
      type: 'fruit',
      state: 'peak',
      label: 'In peak season',
      price: '2,49 €',
      unit: '500 g',
      freshness: 'fresh' as const,
    },
    {
      slug: 'alcachofa',
      name: 'Artichoke',
      type: 'vegetable',
      state: 'early',
      label: 'Early season',
      price: '3,10 €',
      unit: '1 kg',
      freshness: null,
    },
    {
      slug: 'sardina',
      name: 'Sardine',
      type: 'fish',
      state: 'late',
      label: 'Late season',
      price: '5,95 €',
      unit: '1 kg',
      freshness: 'stale' as const,
    },
    {
      slug: 'no-such-food',
      name: 'Missing picture',
      type: 'meat',
      state: 'out',
      label: 'Out of season',
      price: '',
      unit: '',
      freshness: null,
    },
    {
      slug: 'also-missing',
      name: 'No calendar',
      type: 'other',
      state: 'unknown',
      label: 'No calendar yet',
      price: '1,20 €',
      unit: '',
      freshness: null,
    },
  ];

  protected readonly scheme = signal<'auto' | 'light' | 'dark'>('auto');
  protected readonly phase = signal('all');
  protected readonly busy = signal(false);
  protected readonly count = signal(2);
  protected readonly toast = signal<ToastMessage | null>(null);
  protected readonly toastAction = signal('');

  protected readonly inList = signal(new Set<string>(['fresa']));

  protected toggle(slug: string): void {
    const next = new Set(this.inList());
    if (next.has(slug)) next.delete(slug);
    else next.add(slug);
    this.inList.set(next);
  }

  protected category(type: string): string {
    return categoryPicture(type);
  }

  protected setScheme(scheme: 'auto' | 'light' | 'dark'): void {
    this.scheme.set(scheme);
    const root = this.document.documentElement;
    if (scheme === 'auto') root.removeAttribute('data-scheme');
    else root.setAttribute('data-scheme', scheme);
  }

  protected showToast(text: string, action = ''): void {
    this.toastAction.set(action);
    this.toast.set({ text });
  }

  protected pretendSave(): void {
    this.busy.set(true);
    setTimeout(() => this.busy.set(false), 1500);
  }
}
