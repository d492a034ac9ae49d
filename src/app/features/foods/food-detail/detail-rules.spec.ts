/*
 * Runs the pure rules of the food detail on literal inputs and compares what they return, with no
 * component or browser page set up. Most groups are tables: each row holds an input and its
 * expected result, and one assertion under the table serves all its rows. The price groups share a
 * fixed current day and one helper that builds bars, while the season and structured data groups
 * build their inputs from a small base of their own. Many rows hold malformed values, because the
 * rules take data from a service and must give a defined answer for them.
 */
import { describe, expect, it } from 'vitest';
import {
  axisTop,
  countryName,
  historyTicks,
  seasonView,
  historyBars,
  importCountryList,
  offerSourceKey,
  offerStockKey,
  offerUnit,
  productJsonLd,
  safeAddress,
  sanitizeRichText,
  stockStatusKey,
} from './detail-rules';

/**
 * Months count from zero, so 11 is December. The fixed day keeps captions, which depend on the
 * current year, the same whenever the tests run.
 */
const TODAY = new Date(Date.UTC(2026, 11, 23, 12));
/**
 * Takes `unknown` so rows can pass broken histories; the cast only quiets the compiler. No locale
 * is passed, so the language "en" also formats the prices.
 */
const bars = (history: unknown) =>
  historyBars({ history: history as { price: number; date: string }[] }, 'EUR', 'en', TODAY);

describe('historyBars', () => {
  it.each([
    ['no history', undefined],
    ['one entry', [{ price: 2, date: '2026-12-01' }]],
    [
      'entries without dates',
      [
        { price: 2, date: '' },
        { price: 3, date: '' },
      ],
    ],
    [
      'one usable entry among broken ones',
      [
        { price: 2, date: '2026-12-01' },
        { price: Number.NaN, date: '2026-12-02' },
        { price: '3', date: '2026-12-03' },
        { price: 4, date: 'not a date' },
      ],
    ],
  ])('draws nothing with %s', (_, history) => {
    // In the last row NaN fails the finite check, "3" is not a number, and "not a date" is dropped
    // after parsing. One entry is left, below the minimum of two.
    expect(bars(history)).toEqual([]);
  });

  it('keeps the seven most recent of ten, oldest first, whatever the order sent', () => {
    const history = Array.from({ length: 10 }, (_, i) => ({
      price: i + 1,
      date: `2026-12-${String(i + 1).padStart(2, '0')}`,
    }));
    // `reverse` works in place, so a copy is reversed and `history` keeps its order for the next
    // assertion.
    const drawn = bars([...history].reverse());
    expect(drawn.map((b) => b.date)).toEqual(history.slice(3).map((h) => h.date));
    expect(drawn.at(-1)).toMatchObject({ height: 100, tooltip: '€10.00', caption: 'Dec 10' });
    // Prices 4 to 10 remain and the axis top is 10, so the oldest bar is 4 / 10, or 40 percent.
    expect(drawn[0].height).toBeCloseTo(40);
  });

  it('draws bars of at least 8 percent, and 8 percent when every price is 0', () => {
    // 0.1 against a top of 10 would be 1 percent, which is raised to the minimum of 8.
    expect(
      bars([
        { price: 0.1, date: '2026-12-01' },
        { price: 10, date: '2026-12-02' },
      ]).map((b) => b.height),
    ).toEqual([8, 100]);
    // The axis top is 0 here, and dividing by it would give NaN, so the rule uses the minimum
    // height directly.
    expect(
      bars([
        { price: 0, date: '2026-12-01' },
        { price: 0, date: '2026-12-02' },
      ]).map((b) => b.height),
    ).toEqual([8, 8]);
  });

  it('shows the year in captions of another year', () => {
    const drawn = bars([
      { price: 1, date: '2025-12-30' },
      { price: 2, date: '2026-01-02' },
    ]);
    expect(drawn.map((b) => b.caption)).toEqual(['Dec 30, 2025', 'Jan 2']);
  });
});

describe('the price axis', () => {
  it.each([
    [3.3, 4],
    [1.86, 2],
    [10, 10],
    [10.5, 15],
    [0.42, 0.5],
    [2400, 2500],
    [0, 0],
    [Number.NaN, 0],
  ])('puts the top of %s at %s', (highest, top) => {
    // For 10.5 the power is 10: step 1 gives 10, too low, and 1.5 gives 15. For 0.42 the power is
    // 0.1, and step 5 is the first to reach it. Zero and NaN fail the "greater than 0" check and
    // give 0.
    expect(axisTop(highest)).toBe(top);
  });

  it('draws 1.86 and 3.30 from zero, so the dearer bar stands clearly taller, and labels the axis in money', () => {
    const drawn = bars([
      { price: 1.86, date: '2026-12-01' },
      { price: 3.3, date: '2026-12-08' },
    ]);
    // The top for 3.3 is 4, so the heights are 1.86 / 4 and 3.3 / 4.
    expect(drawn.map((b) => b.height)).toEqual([46.5, 82.5]);
    // Currency formatting may put a no-break space before the sign; any white space becomes a
    // plain space so the expected texts can be typed normally.
    const labels = (currency: string, locale: string) =>
      historyTicks(drawn, currency, locale).map((tick) => tick.label.replace(/\s/g, ' '));
    expect(labels('EUR', 'es-ES')).toEqual(['0,00 €', '2,00 €', '4,00 €']);
    expect(labels('CLP', 'es-CL')).toEqual(['$0', '$2', '$4']);
  });
});

describe('seasonView', () => {
  // `as never` lets a partial food stand in for a full product.
  const food = (over: object) =>
    ({ months: [2, 1, 0, 0, 0, 0, 0, 0, 0, 0, 1, 2], seasonalitySource: 'verified', ...over }) as never;
  it.each([
    ['a peak month', food({}), 0, { state: 'peak', sourceKey: 'season.source.verified' }],
    ['a month out', food({}), 5, { state: 'out', sourceKey: 'season.source.verified' }],
    [
      'an unknown calendar',
      food({ seasonalitySource: 'unknown' }),
      0,
      { state: 'unknown', labelKey: 'season.unknown_title' },
    ],
    ['a food of every month', food({ yearRound: true }), 0, { state: 'all_year', sourceKey: '' }],
    ['no food', null, 0, { state: 'unknown' }],
  ])('says the season of %s once, with its source', (_, item, month, expected) => {
    // Only the listed keys are compared. The year-round food still has the source "verified", yet
    // its `sourceKey` is empty because that case is decided first.
    expect(seasonView(item, month)).toMatchObject(expected);
  });
});

describe('stock and unit texts', () => {
  it.each([
    ['in_stock', 'detail.offer_in_stock'],
    ['low_stock', 'detail.offer_low_stock'],
    ['out_of_stock', 'detail.offer_out_stock'],
    ['unknown', 'detail.offer_unknown_stock'],
    [undefined, 'detail.offer_unknown_stock'],
    [null, 'detail.offer_unknown_stock'],
    ['backorder', null],
    ['toString', null],
  ])('offer stock %s gives %s', (status, key) => {
    // A missing status reads as unconfirmed, but an unrecognised one gives null. "toString" exists
    // on every plain object, so the lookup must accept own keys only.
    expect(offerStockKey(status)).toBe(key);
  });

  it.each([
    ['web', 'detail.offer_source_web'],
    ['open-prices', 'detail.offer_source_open_prices'],
    ['feed', 'detail.offer_source_feed'],
    ['scraped', null],
    ['hasOwnProperty', null],
    [undefined, null],
  ])('offer source %s gives %s', (source, key) => {
    expect(offerSourceKey(source)).toBe(key);
  });

  it.each([
    ['in_stock', 'detail.offer_in_stock'],
    ['out_of_stock', 'detail.offer_out_stock'],
    ['backorder', 'detail.offer_unknown_stock'],
    ['constructor', 'detail.offer_unknown_stock'],
    [undefined, 'detail.offer_unknown_stock'],
  ])('store location stock %s gives %s', (status, key) => {
    // Unlike the offer's tag, this text has no null case: "backorder" falls back to the
    // unconfirmed key.
    expect(stockStatusKey(status)).toBe(key);
  });

  it.each([
    [{ unit_label: '500 g', unit: 'kg' }, '500 g'],
    [{ unit: 'kg' }, 'kg'],
    [{ unit_label: '', unit: null }, ''],
    [{}, ''],
  ])('offer unit of %o is "%s"', (offer, unit) => {
    // An empty label counts as absent, so the unit is tried next, then the empty string.
    expect(offerUnit(offer)).toBe(unit);
  });
});

describe('origin texts', () => {
  it('names a country imported in two periods once, in order of first appearance', () => {
    expect(
      importCountryList([{ country: 'PE' }, { country: 'CL' }, { country: 'PE' }, { country: '' }]),
    ).toEqual(['PE', 'CL']);
  });

  // Two languages in one test also show that the cached name tables are kept apart by language.
  it('writes two-letter codes as country names and leaves other texts alone', () => {
    expect(countryName('PE', 'en')).toBe('Peru');
    expect(countryName('ES', 'es')).toBe('España');
    expect(countryName('Peru', 'en')).toBe('Peru');
  });
});

describe('sanitizeRichText', () => {
  it.each([
    ['plain text', 'Crisp & sweet', 'Crisp &amp; sweet'],
    [
      'simple markup',
      '<p>Best <strong>raw</strong>, <em>cold</em>.</p>',
      '<p>Best <strong>raw</strong>, <em>cold</em>.</p>',
    ],
    ['a script with its code', 'Ripe<script>alert(1)</script> now', 'Ripe now'],
    ['a script in capitals', '<SCRIPT src="x.js"></SCRIPT>ok', 'ok'],
    ['an unclosed script', 'ok<script>alert(1)', 'ok'],
    ['event attributes', '<p onclick="alert(1)" class="x">Hi</p>', '<p>Hi</p>'],
    ['an image with onerror', '<img src=x onerror=alert(1)>Pear', 'Pear'],
    ['a script address', '<a href="javascript:alert(1)">go</a>', '<a>go</a>'],
    ['a hidden script address', '<a href="  jav&#x61;script&colon;alert(1)">go</a>', '<a>go</a>'],
    ['a script address split by a tab', '<a href="java\tscript:alert(1)">go</a>', '<a>go</a>'],
    ['a data address', '<a href="data:text/html,<script>alert(1)</script>">go</a>', '<a>go</a>'],
    [
      'a web link',
      '<a href="https://example.org/a?b=1&amp;c=2" target="_blank">read</a>',
      '<a href="https://example.org/a?b=1&amp;c=2">read</a>',
    ],
    ['an embedded frame', '<iframe srcdoc="<script>alert(1)</script>">x</iframe>after', 'after'],
    ['svg with handlers', '<svg><animate onbegin="alert(1)"/></svg>Fig', 'Fig'],
    ['a comment', 'a<!-- <script>alert(1)</script> -->b', 'ab'],
    ['a quoted ">" inside a tag', '<p title="a>b" onmouseover="x()">t</p>', '<p>t</p>'],
    ['unbalanced tags', '<p><strong>open', '<p><strong>open</strong></p>'],
    ['a stray "<"', '2 < 3 and 5 > 4', '2 &lt; 3 and 5 &gt; 4'],
    ['escaped markup as text', '&lt;script&gt;', '&lt;script&gt;'],
  ])('%s', (_, input, output) => {
    // Output is compared exactly, including escapes. In the web link "&amp;amp;" is decoded to
    // check the address, then escaped once again, so it isn't doubled. A refused address removes
    // only `href`; the link's tag and text stay.
    expect(sanitizeRichText(input)).toBe(output);
  });

  it('leaves no executable part in a mixed attack', () => {
    const out = sanitizeRichText(
      '<div><p style="x" onload=a()>Hi</p><form action="javascript:x"><input onfocus=y autofocus></form><a href=vbscript:z>v</a></div>',
    );
    // `div`, `form` and `input` lose only their tags, so text inside them would survive. The
    // "vbscript" scheme is not on the allowed list.
    expect(out).toBe('<p>Hi</p><a>v</a>');
  });
});

describe('safeAddress', () => {
  it.each([
    ['/es/es/recetas/x', '/es/es/recetas/x'],
    ['mailto:hola@example.org', 'mailto:hola@example.org'],
    ['HTTPS://example.org', 'HTTPS://example.org'],
    ['javascript:x', null],
    ['JaVaScRiPt:x', null],
    ['\u0001javascript:x', null],
    ['java&Tab;script:x', null],
    ['java&unknown;script:x', null],
  ])('%s gives %s', (input, output) => {
    // An accepted address keeps its capitals, since only the scheme check ignores case. "&Tab;"
    // decodes to a tab and is squeezed out before the scheme is read; "&unknown;" can't be
    // decoded, so its "&" alone gets the address refused.
    expect(safeAddress(input)).toBe(output);
  });
});

describe('productJsonLd', () => {
  // The picture path starts with "/" and the site address ends without one, because the two are
  // simply joined.
  const base = {
    name: 'Pear',
    imageUrl: '/assets/images/pera.webp',
    description: 'D',
    type: 'fruit',
    currency: 'EUR',
    siteUrl: 'https://site.test',
  };

  it('offers the price only when it is there and not zero', () => {
    expect(productJsonLd({ ...base, current: 2.5 })['offers']).toEqual({
      '@type': 'Offer',
      price: 2.5,
      priceCurrency: 'EUR',
      availability: 'https://schema.org/InStock',
    });
    // The key must be absent altogether; `offers` set to undefined would fail this check.
    expect(productJsonLd({ ...base, current: 0 })).not.toHaveProperty('offers');
    expect(productJsonLd({ ...base, current: null })).not.toHaveProperty('offers');
  });

  it('makes a site picture absolute and keeps an absolute one', () => {
    expect(productJsonLd({ ...base, current: 1 })['image']).toBe('https://site.test/assets/images/pera.webp');
    expect(productJsonLd({ ...base, imageUrl: 'https://cdn.test/p.webp', current: 1 })['image']).toBe(
      'https://cdn.test/p.webp',
    );
  });
});
