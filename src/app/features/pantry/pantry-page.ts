import { isPlatformServer } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  inject,
  signal,
  PLATFORM_ID,
} from '@angular/core';
import { RouterLink } from '@angular/router';
import { interpolate } from '../../core/catalog/rules';
import { BasePage, type PageParams } from '../../core/locale/base-page';
import { focusAfterRender } from '../../shell/focus';
import { BRAND_MARK, SzButton, SzEmptyState, SzPageFrame, SzToast, ToastState } from '../../ui';
import { PantryStore, type PantryItem } from './pantry.store';

/** The everyday basics offered as one-tap toggles, in display order. */
export const STAPLES = ['salt', 'oil', 'garlic', 'onion', 'rice', 'flour', 'eggs', 'pasta'] as const;
export type Staple = (typeof STAPLES)[number];

/** How long a removal stays undoable. */
export const REMOVED_TOAST_MS = 4200;

/**
 * What the user already has at home, so the plan and recipes leave it off the list: eight basics
 * as toggles, anything else by name, and removal with undo. Works on device data only.
 */
@Component({
  selector: 'app-sz-pantry-page',
  // Drawn from device data: the server's copy (empty stores) is only a stand-in, inert until the
  // browser draws the screen again instead of hydrating it.
  host: { ngSkipHydration: 'true', '[attr.inert]': 'serverCopy ? "" : null' },
  imports: [RouterLink, SzButton, SzEmptyState, SzPageFrame, SzToast],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './pantry-page.html',
  styleUrl: './pantry-page.css',
})
export class PantryPage extends BasePage {
  protected readonly serverCopy = isPlatformServer(inject(PLATFORM_ID));
  protected readonly pantry = inject(PantryStore);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  protected readonly brandMark = BRAND_MARK;

  readonly staples: readonly Staple[] = STAPLES;
  readonly manualName = signal('');
  readonly undoItem = signal<PantryItem | null>(null);
  readonly toast = new ToastState(2400, () => this.undoItem.set(null));

  readonly countLabel = computed(() => {
    return this.format.count('pantry.count', this.pantry.total());
  });

  /** Which basics the pantry holds, by the label in the current language. */
  readonly present = computed(() => {
    this.pantry.items();
    this.location.language();
    return new Set(this.staples.filter((key) => this.pantry.findByName(this.stapleLabel(key))));
  });

  readonly canAdd = computed(() => this.manualName().trim() !== '');

  constructor() {
    super();
    inject(DestroyRef).onDestroy(() => this.toast.cancel());
  }

  protected onParams(_params: PageParams): void {
    this.seo.apply({
      title: `${this.t('pantry.title')} · Sazonia`,
      description: this.t('pantry.subtitle'),
      language: this.location.language(),
      market: this.location.region(),
      section: 'pantry',
      noindex: true,
    });
  }

  stapleLabel(key: Staple): string {
    return this.t(`pantry.staple_${key}`);
  }

  hasStaple(key: Staple): boolean {
    return this.present().has(key);
  }

  /** Removes the entry the basic's label matches, or adds the label when none does. */
  toggleStaple(key: Staple): void {
    const label = this.stapleLabel(key);
    const found = this.pantry.findByName(label);
    if (found) {
      this.remove(found);
    } else if (this.pantry.add(label)) {
      this.showToast(this.t('pantry.added'));
    }
  }

  /** A blank name, or one already in the pantry, is refused silently and stays in the field. */
  addManual(event?: Event): void {
    event?.preventDefault();
    if (!this.pantry.add(this.manualName())) return;
    this.manualName.set('');
    this.showToast(this.t('pantry.added'));
  }

  remove(item: PantryItem): void {
    const removed = this.pantry.remove(item.id);
    if (!removed) return;
    this.showToast(interpolate(this.t('pantry.removed'), { item: removed.name }), REMOVED_TOAST_MS, removed);
  }

  /**
   * A row's remove button: the row goes away with the focused button, so focus moves on to the
   * row that takes its place, else the last row, else the add field.
   */
  removeRow(item: PantryItem): void {
    const index = this.pantry.items().indexOf(item);
    this.remove(item);
    focusAfterRender(() => {
      const buttons = this.host.nativeElement.querySelectorAll<HTMLElement>('.sz-pantry__remove');
      return buttons[Math.min(index, buttons.length - 1)] ?? this.host.nativeElement.querySelector('input');
    });
  }

  undoRemove(): void {
    const item = this.undoItem();
    if (!item) return;
    this.pantry.restore(item);
    this.undoItem.set(null);
    this.clearToast();
    // The Undo button has gone; the restored entry is the last row.
    focusAfterRender(() =>
      Array.from(this.host.nativeElement.querySelectorAll<HTMLElement>('.sz-pantry__remove')).at(-1),
    );
  }

  /**
   * Shows a message; only a removal's message offers Undo, so any other message replaces the offer
   * as well as the words.
   */
  showToast(text: string, ms = 2400, undo: PantryItem | null = null): void {
    this.undoItem.set(undo);
    this.toast.show(text, ms);
  }

  clearToast(): void {
    this.toast.clear();
  }

  removeLabel(item: PantryItem): string {
    return interpolate(this.t('pantry.remove_aria'), { item: item.name });
  }

  initial(item: PantryItem): string {
    return Array.from(item.name)[0] ?? '';
  }
}
