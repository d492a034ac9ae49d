/*
 * Checks the pure functions behind the season calendar: reading the query values, grouping a
 * month, cutting the groups into batches and laying out the year. The functions take the month,
 * type and language as arguments, so no Angular setup is needed. Months are indexes from 0, which
 * makes the 4 used throughout May, the month the `MAY` fixtures are built around.
 */
import { describe, expect, it } from 'vitest';
import { MAY, food } from '../../../testing/fixtures';
import { applyBatch, buildCalendar, buildYear, parseMonthQuery, parseTypeQuery } from './calendar-groups';

const names = (items: readonly { name: string }[]) => items.map((i) => i.name);

describe('calendar query values', () => {
  it.each([
    ['3', 2],
    ['03', 2],
    ['12', 11],
    ['1', 0],
    ['0', 4],
    ['13', 4],
    ['3.5', 4],
    ['-3', 4],
    [' 3', 4],
    ['', 4],
    [null, 4],
  ])('month %j reads as index %i (current month May)', (value, expected) => {
    // Leading zeros pass because only digits are required: '03' becomes 3 and then index 2. The
    // other rejected values return the second argument, 4.
    expect(parseMonthQuery(value, 4)).toBe(expected);
  });

  it.each([
    ['fish', 'fish'],
    ['other', 'other'],
    ['Fish', null],
    ['pescado', null],
    ['', null],
    [null, null],
  ])('type %j reads as %j', (value, expected) => {
    // The match is exact, so a capital letter or a translated word such as 'pescado' counts as no
    // filter.
    expect(parseTypeQuery(value)).toBe(expected);
  });
});

describe('buildCalendar', () => {
  // Listed out of the expected order on purpose of the sort checks: Pear, which is leaving, stands
  // before Apple and Cherry. Quince is out of season in May, and 'snack' gets no group of its own.
  const foods = [
    food('salmon', { type: 'fish', name: 'Salmon', months: MAY.peak }),
    food('pear', { name: 'Pear', months: MAY.late }),
    food('apple', { name: 'Apple', months: MAY.early }),
    food('cherry', { name: 'Cherry', months: MAY.peak }),
    food('quince', { name: 'Quince', months: MAY.out }),
    food('leek', { type: 'vegetable', name: 'Leek', months: MAY.early }),
    food('mystery', { type: 'snack', name: 'Mystery', months: MAY.peak }),
  ];

  it('groups in the fixed type order, peak first, then by name, leaving out foods out of season', () => {
    // Within fruit the phase decides before the name: Cherry is at its peak, Apple is entering and
    // Pear is leaving.
    const view = buildCalendar(foods, 4, null, 'en');
    expect(view.groups.map((g) => [g.type, names(g.items), g.totalItems])).toEqual([
      ['fruit', ['Cherry', 'Apple', 'Pear'], 3],
      ['vegetable', ['Leek'], 1],
      ['fish', ['Salmon'], 1],
    ]);
  });

  it('counts every type in season whatever the type filter', () => {
    const view = buildCalendar(foods, 4, 'fish', 'en');
    expect(view.groups.map((g) => g.type)).toEqual(['fish']);
    // The three at their peak are Salmon, Cherry and Mystery: the counters run before both the
    // type filter and the grouping, so even a food without a group is counted.
    expect([view.peakCount, view.enterCount, view.leaveCount]).toEqual([3, 2, 1]);
  });

  it('sorts names by the collation of the language', () => {
    const accented = [
      food('b', { name: 'Zanahoria' }),
      food('a', { name: 'Ñame' }),
      food('c', { name: 'Nabo' }),
    ];
    // Plain string comparison would put 'Ñame' after 'Zanahoria', since Ñ has a higher character
    // code than Z.
    expect(names(buildCalendar(accented, 4, null, 'es').groups[0].items)).toEqual([
      'Nabo',
      'Ñame',
      'Zanahoria',
    ]);
  });

  it('gives no groups for a month without foods in season', () => {
    // May does have foods here, but none of them is meat; a type without foods yields no group
    // rather than an empty one.
    const view = buildCalendar(foods, 4, 'meat', 'en');
    expect(view.groups).toEqual([]);
  });
});

describe('applyBatch', () => {
  const fruits = Array.from({ length: 15 }, (_, i) => food(`f${i}`));
  const vegetables = Array.from({ length: 3 }, (_, i) => food(`v${i}`, { type: 'vegetable' }));
  const groups = [
    { type: 'fruit' as const, items: fruits, totalItems: 15 },
    { type: 'vegetable' as const, items: vegetables, totalItems: 3 },
  ];

  it('ends the first batch inside a group that keeps its full count', () => {
    // The 15 fruits use up the budget of 12, so the loop stops before vegetables, while
    // `totalCards` still counts 15 + 3.
    const batch = applyBatch(groups, 12);
    expect(batch.visibleGroups.map((g) => [g.type, g.items.length, g.totalItems])).toEqual([
      ['fruit', 12, 15],
    ]);
    expect(batch).toMatchObject({ totalCards: 18, hasMore: true });
  });

  it('shows everything once the limit covers all foods', () => {
    // Fruit takes 15 of the 24, and the 9 left cover the 3 vegetables.
    const batch = applyBatch(groups, 24);
    expect(batch.visibleGroups.map((g) => g.items.length)).toEqual([15, 3]);
    expect(batch.hasMore).toBe(false);
  });

  it.each([
    [13.9, [13]],
    [-5, []],
    [Number.NaN, []],
    [Number.POSITIVE_INFINITY, []],
  ])('reads a limit of %s as whole cards, at least none', (limit, sizes) => {
    // 13.9 is rounded down and -5 is raised to 0. Values that aren't finite count as 0, so
    // infinity shows nothing rather than everything.
    const batch = applyBatch(groups, limit);
    expect(batch.visibleGroups.map((g) => g.items.length)).toEqual(sizes);
    expect(batch.hasMore).toBe(true);
  });

  it('skips empty groups', () => {
    const batch = applyBatch([{ type: 'fish', items: [], totalItems: 0 }, ...groups], 20);
    expect(batch.visibleGroups.map((g) => g.type)).toEqual(['fruit', 'vegetable']);
  });
});

describe('buildYear', () => {
  const foods = [
    food('pear', { name: 'Pear', months: MAY.late }),
    food('salmon', { type: 'fish', name: 'Salmon', months: MAY.peak }),
    food('apple', { name: 'Apple', months: MAY.early }),
    food('rice', { type: 'cereal', name: 'Rice', months: MAY.out }),
  ];

  it('lists every food with a season by type and name, each with its twelve phases', () => {
    const year = buildYear(foods, null, 'en');
    expect(year.map((group) => [group.type, names(group.rows.map((row) => row.item))])).toEqual([
      ['fruit', ['Apple', 'Pear']],
      ['fish', ['Salmon']],
    ]);
    // The end is exclusive: `out(0, 4)` fills indexes 0 to 3, so each expected row adds up to
    // twelve.
    const out = (from: number, to: number) => Array.from({ length: to - from }, () => 'out');
    // Apple: in season in May, at its peak in June; pear: at its peak in April, leaving in May.
    expect(year[0].rows[0].phases).toEqual([...out(0, 4), 'early', 'peak', ...out(6, 12)]);
    expect(year[0].rows[1].phases).toEqual([...out(0, 3), 'peak', 'late', ...out(5, 12)]);
  });

  it('keeps to the chosen type, and leaves out foods that are never in season', () => {
    expect(buildYear(foods, 'fish', 'en').map((group) => group.type)).toEqual(['fish']);
    // Rice is a cereal, but its twelve phases are all 'out', so the chosen type is left without
    // rows and without a group.
    expect(buildYear(foods, 'cereal', 'en')).toEqual([]);
  });
});
