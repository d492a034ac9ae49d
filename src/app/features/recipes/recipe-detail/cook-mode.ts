import { computed, signal, type Signal } from '@angular/core';

/**
 * The step-by-step cook mode: whether it is open, the step shown, and its keys. Plain signals, no Angular
 * component, so the behaviour is tested by sending keys and reading the state.
 */
export class CookMode {
  private readonly open = signal(false);
  private readonly step = signal(0);

  /** The cook dialog is open. */
  readonly cookMode = this.open.asReadonly();
  /** The step shown, from 0. */
  readonly cookStep = this.step.asReadonly();
  readonly total: Signal<number>;
  readonly isFirstStep = computed(() => this.step() <= 0);
  readonly isLastStep = computed(() => this.step() >= this.total() - 1);
  /** Percent of the steps reached, the current one included; 0 without steps. */
  readonly progress = computed(() => {
    const total = this.total();
    return total > 0 ? ((this.step() + 1) / total) * 100 : 0;
  });

  /** `stepCount`: how many steps the recipe shown has. */
  constructor(stepCount: Signal<number>) {
    this.total = stepCount;
  }

  openCook(): void {
    this.step.set(0);
    this.open.set(true);
  }

  closeCook(): void {
    this.open.set(false);
  }

  prevStep(): void {
    this.step.update((step) => Math.max(0, step - 1));
  }

  /** On the last step this finishes the recipe and closes the dialog. */
  nextStep(): void {
    if (this.isLastStep()) {
      this.closeCook();
      return;
    }
    this.step.update((step) => Math.min(this.total() - 1, step + 1));
  }

  /**
   * A key pressed inside the screen. Only while cooking: Escape closes, the arrows move between steps,
   * and the right arrow never finishes the recipe. True when the key was used.
   */
  onKeydown(key: string): boolean {
    if (!this.open()) return false;
    switch (key) {
      case 'Escape':
        this.closeCook();
        return true;
      case 'ArrowRight':
        if (!this.isLastStep()) this.nextStep();
        return true;
      case 'ArrowLeft':
        this.prevStep();
        return true;
      default:
        return false;
    }
  }
}
