/*
 * Covers the pure rules behind the list screen and the saving of a list: grouping and ordering
 * entries, the shared text, links to food pages, reading a stored list id and shaping entries for
 * the account. Entries come from one small builder, and groups are reduced to types and ids so
 * that a wrong order shows directly in the comparison.
 */
import { describe, expect, it } from 'vitest';
import type { ListItem } from './shopping-list.store';
import { groupItems, linkedType, shareText } from './list-rules';
import { parseSavedListId, savedListItems } from './list-saving';

/**
 * An unticked free entry of type "other" whose id doubles as its name; the spread comes last, so a
 * case overrides just the fields it is about.
 */
function entry(id: string, extra: Partial<ListItem> = {}): ListItem {
  return { id, name: id, type: 'other', quantity: 1, checked: false, addedAt: 0, ...extra };
}

const label = (type: string) => `<${type}>`;
/**
 * Keeps each group's type and its entry ids, in order, and leaves the label out.
 */
const shape = (items: readonly ListItem[]) =>
  groupItems(items, label).map((group) => [group.type, group.items.map((item) => item.id)]);

describe('groupItems', () => {
  it('lists the types in display order, "other" last, and drops empty groups', () => {
    const items = [
      entry('bread', { type: 'other' }),
      entry('rice', { type: 'cereal' }),
      entry('hake', { type: 'fish' }),
      entry('apple', { type: 'fruit' }),
      entry('leek', { type: 'vegetable' }),
    ];
    // The input runs almost backwards, so this order can't come from the order of insertion; types
    // without entries leave no heading.
    expect(shape(items)).toEqual([
      ['fruit', ['apple']],
      ['vegetable', ['leek']],
      ['fish', ['hake']],
      ['cereal', ['rice']],
      ['other', ['bread']],
    ]);
    expect(groupItems(items, label)[0].label).toBe('<fruit>');
    expect(groupItems([], label)).toEqual([]);
  });

  it('puts unticked entries first, each part oldest first, whatever the list order', () => {
    const items = [
      entry('c', { type: 'fruit', addedAt: 30 }),
      entry('a', { type: 'fruit', addedAt: 10, checked: true }),
      entry('d', { type: 'fruit', addedAt: 5 }),
      entry('b', { type: 'fruit', addedAt: 20, checked: true }),
      // a restored entry sits at the end of the list but keeps its old time
      entry('e', { type: 'fruit', addedAt: 1 }),
    ];
    // Unticked entries by time are e (1), d (5), c (30), then the ticked a (10) and b (20): a
    // ticked entry stays below a newer unticked one.
    expect(shape(items)).toEqual([['fruit', ['e', 'd', 'c', 'a', 'b']]]);
  });

  it('lists an entry of a type it does not know under "other", so it is never hidden', () => {
    const items = [entry('odd', { type: 'snack', addedAt: 2 }), entry('bread', { addedAt: 1 })];
    // Both land in one group and sort by time there, bread (1) before odd (2), so the unknown type
    // gets no separate part.
    expect(shape(items)).toEqual([['other', ['bread', 'odd']]]);
  });
});

describe('shareText', () => {
  it('writes the title, then each group with its marks and quantities, with no trailing blank lines', () => {
    const groups = groupItems(
      [
        entry('manual:bread', { name: 'Bread', checked: true }),
        entry('apples', { name: 'Apples', type: 'fruit', quantity: 2 }),
      ],
      (type) => (type === 'fruit' ? 'Fruits' : 'Other'),
    );
    // Bread is first in the input but its group comes last. A quantity of 1 is not written, and
    // the blank line after the final group is trimmed.
    expect(shareText('Shopping list · Sazonia', groups).split('\n')).toEqual([
      'Shopping list · Sazonia',
      '',
      'Fruits',
      '• Apples ×2',
      '',
      'Other',
      '✓ Bread',
    ]);
  });
});

describe('linkedType', () => {
  it.each([
    [{ productSlug: 'manzana', type: 'fruit' }, 'fruit'],
    [{ productSlug: 'tomate', type: 'other' }, null], // a recipe ingredient
    [{ productSlug: '', type: 'fruit' }, null],
    [{ type: 'other' }, null], // free text
    [{ productSlug: 'x', type: 'snack' }, null], // no address for a type the app does not know
  ] as const)('%o links to %s', (item, expected) => {
    expect(linkedType(item)).toBe(expected);
  });
});

describe('parseSavedListId', () => {
  it.each([
    ['7', 7],
    [' 42 ', 42],
    ['0', null],
    ['-3', null],
    ['2.5', null],
    ['abc', null],
    ['', null],
    ['99999999999999999999', null],
    [null, null],
  ] as const)('%j reads as %s', (text, expected) => {
    // Blanks around the digits are accepted, while a sign or a decimal point is not. The
    // twenty-digit text passes the digit check but exceeds the safe integer range, where it could
    // no longer name one exact id.
    expect(parseSavedListId(text)).toBe(expected);
  });
});

describe('savedListItems', () => {
  it('sends the food slug, or null for a free-text entry', () => {
    expect(
      savedListItems([
        entry('pera', { productSlug: 'pera', name: 'Pear', type: 'fruit', quantity: 3, checked: true }),
        entry('manual:pan', { name: 'Pan' }),
      ]),
    ).toEqual([
      { id: 'pera', slug: 'pera', name: 'Pear', quantity: 3 },
      { id: 'manual:pan', slug: null, name: 'Pan', quantity: 1 },
    ]);
  });
});
