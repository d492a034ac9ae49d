import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  effect,
  inject,
  viewChild,
} from '@angular/core';
import { LocationService } from '../../core/locale/location.service';
import { SzButton } from '../../ui';
import { AccountSync, type SyncAnswerChoice } from './account-sync';

/**
 * The sync's two questions, as a modal dialog: at a first sign-in on a device with its own list, plan
 * or pantry, whether to merge them into the account's; at a sign-out with changes that could not be
 * sent, whether to drop them. Escape gives the answer that loses nothing (merge; stay signed in).
 */
@Component({
  selector: 'app-sz-sync-dialog',
  imports: [SzButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <dialog
      #dialog
      class="sz-sync-dialog"
      aria-labelledby="sz-sync-dialog-title"
      aria-describedby="sz-sync-dialog-body"
      (cancel)="cancel($event)"
      (close)="closed()"
    >
      <h2 id="sz-sync-dialog-title" class="sz-sync-dialog__title">{{ t(texts().title) }}</h2>
      <p id="sz-sync-dialog-body" class="sz-sync-dialog__body">{{ t(texts().body) }}</p>
      <div class="sz-sync-dialog__actions">
        <button app-sz-button variant="ghost" type="button" (click)="pick(texts().otherChoice)">
          {{ t(texts().other) }}
        </button>
        <button #safe app-sz-button variant="primary" type="button" (click)="pick(texts().safeChoice)">
          {{ t(texts().safe) }}
        </button>
      </div>
    </dialog>
  `,
  styles: `
    .sz-sync-dialog {
      width: min(92vw, 30rem);
      padding: var(--sz-space-4);
      border: var(--sz-border-width) solid var(--sz-color-border);
      border-radius: var(--sz-radius-lg);
      background: var(--sz-color-surface);
      color: var(--sz-color-text);
    }
    .sz-sync-dialog::backdrop {
      background: rgb(0 0 0 / 0.5);
    }
    .sz-sync-dialog__title {
      margin: 0 0 var(--sz-space-2);
      font-size: var(--sz-text-lg, 1.25rem);
    }
    .sz-sync-dialog__body {
      margin: 0 0 var(--sz-space-4);
    }
    .sz-sync-dialog__actions {
      display: flex;
      flex-wrap: wrap;
      justify-content: flex-end;
      gap: var(--sz-space-2);
    }
  `,
})
export class SyncDialog {
  private readonly sync = inject(AccountSync);
  private readonly location = inject(LocationService);
  private readonly dialog = viewChild.required<ElementRef<HTMLDialogElement>>('dialog');
  private readonly safe = viewChild.required('safe', { read: ElementRef });
  private readonly injector = inject(Injector);
  /** Where focus was before the dialog opened, to go back there. */
  private opener: HTMLElement | null = null;

  protected readonly question = this.sync.question;
  protected readonly texts = computed(() =>
    this.question() === 'unsent'
      ? {
          title: 'sync.unsent_title',
          body: 'sync.unsent_body',
          safe: 'sync.unsent_stay',
          safeChoice: 'stay' as SyncAnswerChoice,
          other: 'sync.unsent_drop',
          otherChoice: 'drop' as SyncAnswerChoice,
        }
      : {
          title: 'sync.merge_title',
          body: 'sync.merge_body',
          safe: 'sync.merge',
          safeChoice: 'merge' as SyncAnswerChoice,
          other: 'sync.account_only',
          otherChoice: 'account' as SyncAnswerChoice,
        },
  );

  constructor() {
    effect(() => {
      const open = this.question() !== null;
      const dialog = this.dialog().nativeElement;
      if (open && !dialog.open) {
        const active = dialog.ownerDocument.activeElement;
        this.opener = active instanceof HTMLElement ? active : null;
        if (typeof dialog.showModal === 'function') dialog.showModal();
        else dialog.setAttribute('open', '');
        // Once its texts are drawn, and after the screen behind has moved its own focus.
        afterNextRender(() => (this.safe().nativeElement as HTMLElement).focus(), {
          injector: this.injector,
        });
      } else if (!open && dialog.open) {
        dialog.close();
      }
    });
  }

  protected t(key: string): string {
    return this.location.t(key);
  }

  protected pick(choice: SyncAnswerChoice): void {
    this.sync.choose(choice);
  }

  /** Escape: the answer that loses nothing. */
  protected cancel(event: Event): void {
    event.preventDefault();
    this.sync.choose(this.question() === 'unsent' ? 'stay' : 'merge');
  }

  protected closed(): void {
    if (this.question() !== null) this.sync.choose(this.question() === 'unsent' ? 'stay' : 'merge');
    const opener = this.opener;
    this.opener = null;
    if (opener?.isConnected) opener.focus();
  }
}
