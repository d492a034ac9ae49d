/*
 * Checks how a recipe line reads in different languages and markets, above all the US, where a
 * kitchen measure follows in brackets. Each expectation gets its own LocaleFormat from formatFor,
 * which sets language and market before the service is injected, and compares the finished line.
 */
import { TestBed } from '@angular/core/testing';
import { specProviders, useLocale } from '../../testing/fixtures';
import { LocaleFormat } from './locale-format';

/**
 * Intl may part number and unit with a no-break or narrow no-break space; both become ordinary
 * spaces so the expected texts can be typed.
 */
const plain = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ');

async function formatFor(language: string, market: string): Promise<LocaleFormat> {
  // One test calls formatFor several times, and a TestBed that has already injected something
  // cannot be configured again without this reset.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: specProviders() });
  await useLocale(language, market);
  return TestBed.inject(LocaleFormat);
}

describe('recipe amounts in US kitchen measures', () => {
  it.each([
    ['500', 'g', 500, '500 g (1.1 lb)'],
    ['100', 'g', 100, '100 g (3.5 oz)'],
    ['1', 'kg', 1, '1 kg (2.2 lb)'],
    ['250', 'ml', 250, '250 ml (1 cup)'],
    ['300', 'ml', 300, '300 ml (1¼ cups)'],
    ['125', 'ml', 125, '125 ml (½ cup)'],
    ['30', 'ml', 30, '30 ml (2 tablespoons)'],
    ['5', 'ml', 5, '5 ml (1 teaspoon)'],
    ['1', 'l', 1, '1 l (4¼ cups)'],
    // Spoons, pieces and amounts without a number stay as written.
    ['2', 'tablespoon', 2, '2 tablespoons'],
    ['2', 'piece', 2, '2'],
    ['al gusto', 'g', null, 'al gusto g'],
  ])('%s %s reads %j in the US', async (amount, unit, value, expected) => {
    const format = await formatFor('en', 'us');
    expect(plain(format.amountWithUnit(amount, unit, value))).toBe(expected);
  });

  it('keeps metric alone outside the US and speaks the reader’s language in it', async () => {
    expect((await formatFor('en', 'gb')).amountWithUnit('250', 'ml', 250)).toBe('250 ml');
    expect(plain((await formatFor('es', 'us')).amountWithUnit('250', 'ml', 250))).toBe('250 ml (1 taza)');
    expect(plain((await formatFor('es', 'us')).amountWithUnit('500', 'g', 500))).toBe('500 g (1.1 lb)');
  });
});
