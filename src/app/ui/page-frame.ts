import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { SzIcon } from './icon';
import type { IconName } from './icons';

/**
 * The frame of every screen: one column width and left edge, one heading scale, one eyebrow and intro,
 * one rhythm between the header and what follows. Put it on the screen's outer element so the screen's
 * own classes stay there; what it holds is the body.
 *   <div app-sz-page-frame class="sz-catalog" [eyebrow]="…" [title]="…" [intro]="…">…</div>
 * Slots: `[szPageArt]` before the heading (a category picture), `[szPageActions]` beside it,
 * `[szPageIntro]` under the intro. Without a title the header is left out (screens with a hero of their
 * own still take the column and use the `sz-page__title` / `sz-page__eyebrow` classes).
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: '[app-sz-page-frame]',
  imports: [SzIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    class: 'sz-page',
    '[class.sz-page--reading]': "measure() === 'reading'",
  },
  template: `
    @if (title()) {
      <header class="sz-page__head">
        <ng-content select="[szPageArt]" />
        <div class="sz-page__head-text">
          @if (eyebrow()) {
            <p class="sz-page__eyebrow">
              @if (eyebrowIcon(); as icon) {
                <app-sz-icon [name]="icon" />
              }
              <span>{{ eyebrow() }}</span>
            </p>
          }
          <h1 class="sz-page__title" [attr.id]="titleId() || null">{{ title() }}</h1>
          @if (intro()) {
            <p class="sz-page__intro">{{ intro() }}</p>
          }
          <ng-content select="[szPageIntro]" />
        </div>
        <ng-content select="[szPageActions]" />
      </header>
    }
    <ng-content />
  `,
})
export class SzPageFrame {
  readonly title = input('');
  readonly titleId = input('');
  readonly eyebrow = input('');
  readonly eyebrowIcon = input<IconName | null>(null);
  readonly intro = input('');
  /** `reading` keeps text pages to a readable measure; the left edge stays where every screen has it. */
  readonly measure = input<'wide' | 'reading'>('wide');
}
