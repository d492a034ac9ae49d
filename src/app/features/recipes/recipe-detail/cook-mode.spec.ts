/*
 * Drives the cook mode through its methods and key handler and reads its signals back, without
 * rendering a component. The cases cover the closed state, the limits at both ends, closing and
 * reopening, and very short recipes.
 */
import { signal } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { CookMode } from './cook-mode';

/**
 * Hands back the step count signal as well, so a test can change the number of steps while cook
 * mode is in use.
 */
function cooking(steps: number) {
  const count = signal(steps);
  return { cook: new CookMode(count), count };
}

describe('CookMode', () => {
  it('ignores every key while closed', () => {
    const { cook } = cooking(3);
    for (const key of ['Escape', 'ArrowRight', 'ArrowLeft', 'Enter']) expect(cook.onKeydown(key)).toBe(false);
    expect(cook.cookMode()).toBe(false);
    expect(cook.cookStep()).toBe(0);
  });

  it('moves between the first and last step with the arrows and never finishes by keyboard', () => {
    const { cook } = cooking(3);
    cook.openCook();
    // At the first step the key still counts as used, although the step stays at 0.
    expect(cook.onKeydown('ArrowLeft')).toBe(true);
    expect(cook.cookStep()).toBe(0);
    cook.onKeydown('ArrowRight');
    cook.onKeydown('ArrowRight');
    expect([cook.cookStep(), cook.isLastStep(), cook.progress()]).toEqual([2, true, 100]);
    // The arrow on the last step is used up without closing; only `nextStep` called directly
    // finishes there.
    cook.onKeydown('ArrowRight');
    expect([cook.cookMode(), cook.cookStep()]).toEqual([true, 2]);
    expect(cook.onKeydown('a')).toBe(false);
    cook.onKeydown('ArrowLeft');
    expect(cook.cookStep()).toBe(1);
    // Step index 1 of 3 is the second step reached: 2 / 3 * 100 = 66.667.
    expect(cook.progress()).toBeCloseTo(66.667, 2);
  });

  it('closes with Escape or Done on the last step, and reopens at the first step', () => {
    const { cook } = cooking(2);
    cook.openCook();
    cook.nextStep();
    expect(cook.cookMode()).toBe(true);
    cook.nextStep();
    expect(cook.cookMode()).toBe(false);
    cook.openCook();
    expect([cook.cookMode(), cook.cookStep(), cook.isFirstStep()]).toEqual([true, 0, true]);
    cook.nextStep();
    expect(cook.onKeydown('Escape')).toBe(true);
    expect(cook.cookMode()).toBe(false);
  });

  it('treats a single step as first and last, and no steps as no progress', () => {
    const { cook, count } = cooking(1);
    cook.openCook();
    expect([cook.isFirstStep(), cook.isLastStep(), cook.progress()]).toEqual([true, true, 100]);
    cook.onKeydown('ArrowRight');
    expect(cook.cookMode()).toBe(true);
    // Without steps the percentage is a plain 0 instead of a division by zero.
    count.set(0);
    expect(cook.progress()).toBe(0);
  });
});
