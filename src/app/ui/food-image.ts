import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterNextRender,
  booleanAttribute,
  computed,
  input,
  linkedSignal,
  viewChild,
} from '@angular/core';
import { categoryPicture, pictures } from '../core/catalog/pictures';
import { SzIcon } from './icon';

export { categoryPicture };

/**
 * A food's picture in a tinted frame (4:3 unless `ratio` says otherwise) that never shows a broken image:
 * when the picture fails it falls back to the category picture of `type`, and when that fails too (or the
 * type has none) to a neutral leaf placeholder. `alt` is the food's name; pass '' for a decorative copy.
 *   <app-sz-food-image [src]="item.imageUrl" [alt]="item.name" [type]="item.type" />
 * Content placed inside (a season badge with `overlay`) sits over the picture.
 */
@Component({
  selector: 'app-sz-food-image',
  imports: [SzIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[class]': 'classes()',
    '[style.--sz-image-ratio]': 'ratio()',
    '[attr.data-stage]': 'stage()',
  },
  template: `
    @if (current(); as url) {
      <picture class="sz-food-image__picture">
        @if (avifSrcset(); as avif) {
          <source type="image/avif" [attr.srcset]="avif" [attr.sizes]="sizesAttr()" />
        }
        <img
          #img
          class="sz-food-image__img"
          [class.sz-food-image__img--fallback]="stage() === 'category'"
          [src]="url"
          [attr.srcset]="srcset() || null"
          [attr.sizes]="srcset() ? sizesAttr() : null"
          [attr.alt]="alt()"
          [attr.loading]="loading()"
          [attr.fetchpriority]="priority() ? 'high' : null"
          decoding="async"
          [width]="width()"
          [height]="height()"
          (error)="failed()"
        />
      </picture>
    } @else {
      <span
        class="sz-food-image__placeholder"
        [attr.role]="alt() ? 'img' : null"
        [attr.aria-label]="alt() || null"
      >
        <app-sz-icon name="leaf" />
      </span>
    }
    <ng-content />
  `,
})
export class SzFoodImage {
  readonly src = input<string | null | undefined>('');
  readonly alt = input('');
  readonly type = input<string | null | undefined>('');
  readonly loading = input<'lazy' | 'eager'>('lazy');
  /** Fetch before other pictures: for the one picture that is the page's largest paint, never more. */
  readonly priority = input(false, { transform: booleanAttribute });
  /** CSS aspect ratio of the frame. */
  readonly ratio = input('4 / 3');
  readonly width = input(480);
  readonly height = input(360);
  /**
   * How wide the frame is drawn, for choosing among the picture's widths. Without it, a `width` below
   * the drawings' 480 px is taken as the frame's width (thumbnails), else a card in the grid.
   */
  readonly sizes = input('');
  protected readonly sizesAttr = computed(
    // A card in the phone's two-column grid is half the screen less the page's margins and the gap.
    () =>
      this.sizes() ||
      (this.width() < 480 ? `${this.width()}px` : '(min-width: 48rem) 20rem, calc(50vw - 1.5rem)'),
  );

  /** The delivered picture the address stands for (its current file, and a photo's widths). */
  private readonly picture = computed(() => pictures.resolve(this.src()));
  protected readonly srcset = computed(() => (this.stage() === 'own' ? (this.picture()?.srcset ?? '') : ''));
  protected readonly avifSrcset = computed(() =>
    this.stage() === 'own' ? (this.picture()?.avifSrcset ?? '') : '',
  );

  /** Which picture is on screen; starts again from the food's own picture whenever the inputs change. */
  protected readonly stage = linkedSignal<'own' | 'category' | 'placeholder'>(() => {
    this.type();
    if (this.src()) return 'own';
    return categoryPicture(this.type()) ? 'category' : 'placeholder';
  });

  protected readonly current = computed(() => {
    switch (this.stage()) {
      case 'own':
        return this.picture()?.src ?? this.src() ?? '';
      case 'category':
        return categoryPicture(this.type());
      default:
        return '';
    }
  });

  protected readonly classes = computed(() => {
    const type = this.type();
    return type ? `sz-food-image sz-food-image--${type}` : 'sz-food-image';
  });

  private readonly img = viewChild<ElementRef<HTMLImageElement>>('img');

  constructor() {
    // A server-rendered picture can fail before the app takes over and its error event is then missed.
    afterNextRender(() => {
      const img = this.img()?.nativeElement;
      if (img && img.complete && img.naturalWidth === 0 && img.getAttribute('src')) {
        this.failed();
      }
    });
  }

  protected failed(): void {
    const next = this.stage() === 'own' && categoryPicture(this.type()) ? 'category' : 'placeholder';
    this.stage.set(next);
  }
}
