import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
} from '@angular/core';

/** A message object: pass a new one to show the same words again and restart the timer. */
export interface ToastMessage {
  readonly text: string;
}

/**
 * One status message that clears itself. A new message replaces the one on screen and restarts the timer.
 * Screens can hold one of these for their `toast` field:
 *   readonly toast = new ToastState(2200);
 *   this.toast.show(this.t('detail.favorite_added'));          // template: {{ toast.text() }}
 */
export class ToastState {
  private readonly current = signal('');
  private timer: ReturnType<typeof setTimeout> | null = null;
  readonly text = this.current.asReadonly();

  private readonly defaultMs: number;
  private readonly onClear: () => void;

  constructor(defaultMs = 2400, onClear: () => void = () => {}) {
    this.defaultMs = defaultMs;
    this.onClear = onClear;
  }

  show(text: string, ms = this.defaultMs): void {
    this.cancel();
    this.current.set(text);
    if (!text || !(ms > 0)) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.current.set('');
      this.onClear();
    }, ms);
  }

  clear(): void {
    this.cancel();
    this.current.set('');
  }

  /** Stops the timer without touching the text (the owner is going away). */
  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/**
 * The toast: a polite live region that is always in the page (so announcements are not lost) and shows
 * the latest message for `duration` ms. Bind the screen's message; when the timer runs out the toast hides
 * and emits `dismissed` so the screen can empty its own field.
 *   <app-sz-toast [message]="toast()" [duration]="2200" (dismissed)="toast.set('')" />
 * With `actionLabel` it shows one button (Undo) that emits `action` and hides the toast.
 */
@Component({
  selector: 'app-sz-toast',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    class: 'sz-toast-region',
    role: 'status',
    'aria-live': 'polite',
    'aria-atomic': 'true',
  },
  template: `
    @if (state.text(); as text) {
      <div class="sz-toast">
        <span class="sz-toast__text">{{ text }}</span>
        @if (actionLabel()) {
          <button type="button" class="sz-toast__action" (click)="runAction()">
            {{ actionLabel() }}
          </button>
        }
      </div>
    }
  `,
})
export class SzToast {
  readonly message = input<string | ToastMessage | null | undefined>('');
  readonly duration = input(2400);
  readonly actionLabel = input('');
  readonly dismissed = output<void>();
  readonly action = output<void>();

  protected readonly state = new ToastState(2400, () => this.dismissed.emit());
  private readonly text = computed(() => {
    const message = this.message();
    return typeof message === 'string' ? message : (message?.text ?? '');
  });

  constructor() {
    inject(DestroyRef).onDestroy(() => this.state.cancel());
    effect(() => {
      // Track the message itself so a new object with the same words restarts the timer.
      this.message();
      const text = this.text();
      untracked(() => (text ? this.state.show(text, this.duration()) : this.state.clear()));
    });
  }

  protected runAction(): void {
    this.state.clear();
    this.action.emit();
  }
}
