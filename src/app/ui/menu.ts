import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterNextRender,
  inject,
  Injector,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { SzButton } from './button';
import type { IconName } from './icons';

let nextId = 0;

/**
 * A button that opens a menu of less used actions, with the menu keys of a desktop menu:
 *   <app-sz-menu label="More actions">
 *     <button role="menuitem" class="sz-menu__item" (click)="share()">Share</button>
 *     <a role="menuitem" class="sz-menu__item" routerLink="/x">Templates</a>
 *   </app-sz-menu>
 * Enter, Space or ↓ on the button open it on the first item, ↑ on the last; ↑ ↓ Home End move; Escape
 * closes it and gives the focus back to the button, as does choosing an item; Tab or a press outside
 * closes it. The items stay in the page while closed (hidden), so they are always the same elements.
 */
@Component({
  selector: 'app-sz-menu',
  imports: [SzButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    class: 'sz-menu',
    '(document:pointerdown)': 'outside($event)',
  },
  template: `
    <button
      #trigger
      app-sz-button
      type="button"
      size="sm"
      variant="ghost"
      class="sz-menu__trigger"
      [icon]="icon()"
      aria-haspopup="menu"
      [attr.aria-expanded]="open()"
      [attr.aria-controls]="id"
      (click)="toggle()"
      (keydown)="triggerKey($event)"
    >
      <span class="sz-menu__label">{{ label() }}</span>
    </button>
    <div
      #panel
      class="sz-menu__panel"
      role="menu"
      tabindex="-1"
      [id]="id"
      [attr.aria-label]="label()"
      [hidden]="!open()"
      (keydown)="menuKey($event)"
      (click)="chosen($event)"
    >
      <ng-content />
    </div>
  `,
  styles: `
    :host {
      position: relative;
      display: inline-block;
    }
    .sz-menu__panel {
      position: absolute;
      inset-inline-end: 0;
      inset-block-start: calc(100% + var(--sz-space-1));
      z-index: 20;
      display: flex;
      flex-direction: column;
      min-width: 14rem;
      max-width: min(20rem, calc(100vw - 2rem));
      padding: var(--sz-space-1);
      border: var(--sz-border-width) solid var(--sz-color-border);
      border-radius: var(--sz-radius-md);
      background: var(--sz-color-surface);
      box-shadow: var(--sz-shadow-md, 0 8px 24px rgb(0 0 0 / 0.18));
    }
    .sz-menu__panel[hidden] {
      display: none;
    }
    /* Phones: the button keeps its name for screen readers but shows only its icon. */
    @media (max-width: 35.99rem) {
      .sz-menu__label {
        position: absolute;
        width: 1px;
        height: 1px;
        overflow: hidden;
        clip-path: inset(50%);
        white-space: nowrap;
      }
      .sz-menu__trigger {
        min-width: var(--sz-tap-min);
      }
    }
  `,
})
export class SzMenu {
  readonly label = input.required<string>();
  readonly icon = input<IconName>('more-horizontal');

  protected readonly id = `sz-menu-${nextId++}`;
  readonly open = signal(false);
  private readonly trigger = viewChild.required('trigger', { read: ElementRef<HTMLElement> });
  private readonly panel = viewChild.required<ElementRef<HTMLElement>>('panel');
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);

  toggle(): void {
    if (this.open()) this.close(true);
    else this.show('first');
  }

  /** Closes the menu; the focus goes back to the button when asked. */
  close(returnFocus: boolean): void {
    if (!this.open()) return;
    this.open.set(false);
    if (returnFocus) this.trigger().nativeElement.focus();
  }

  protected triggerKey(event: KeyboardEvent): void {
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      this.show(event.key === 'ArrowUp' ? 'last' : 'first');
    }
  }

  protected menuKey(event: KeyboardEvent): void {
    const items = this.items();
    const at = items.indexOf(event.target as HTMLElement);
    let next = -1;
    switch (event.key) {
      case 'ArrowDown':
        next = (at + 1) % items.length;
        break;
      case 'ArrowUp':
        next = (at - 1 + items.length) % items.length;
        break;
      case 'Home':
        next = 0;
        break;
      case 'End':
        next = items.length - 1;
        break;
      case 'Escape':
        event.preventDefault();
        this.close(true);
        return;
      case 'Tab':
        this.close(false);
        return;
      default:
        return;
    }
    event.preventDefault();
    items[next]?.focus();
  }

  /** Choosing an item closes the menu; a link then navigates, a button runs its action. */
  protected chosen(event: Event): void {
    const item = (event.target as HTMLElement).closest('[role="menuitem"]');
    if (item && !item.hasAttribute('disabled')) this.close(true);
  }

  protected outside(event: Event): void {
    if (this.open() && !this.host.nativeElement.contains(event.target as Node)) this.close(false);
  }

  private show(where: 'first' | 'last'): void {
    this.open.set(true);
    afterNextRender(
      () => {
        const items = this.items();
        (where === 'first' ? items[0] : items[items.length - 1])?.focus();
      },
      { injector: this.injector },
    );
  }

  private items(): HTMLElement[] {
    return [...this.panel().nativeElement.querySelectorAll<HTMLElement>('[role="menuitem"]:not([disabled])')];
  }
}
