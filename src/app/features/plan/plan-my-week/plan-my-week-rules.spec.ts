/*
 * Checks `budgetMinor` from a table: 60,50 EUR gives 6050, CLP has no cents, and signs, thousands
 * separators, words or empty text give null.
 */
import { describe, expect, it } from 'vitest';
import { budgetMinor } from './plan-my-week-rules';

describe('a typed budget in minor units', () => {
  it.each([
    ['60', 'EUR', 6000],
    ['60,50', 'EUR', 6050],
    [' 45.5 ', 'GBP', 4550],
    ['25000', 'CLP', 25000],
    ['0', 'EUR', 0],
    ['-5', 'EUR', null],
    ['1.000,50', 'EUR', null],
    ['sixty', 'EUR', null],
    ['', 'EUR', null],
  ])('%j in %s is %j', (text, currency, minor) => expect(budgetMinor(text, currency)).toBe(minor));
});
