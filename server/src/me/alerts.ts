import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { roundMoney } from '../catalog/pricing.ts';
import { Type } from 'typebox';
import { monthIn } from '../catalog/present.ts';
import { userOf } from '../auth/hook.ts';
import { accountErrors, LangQuery, OrNull } from './schemas.ts';
import { langOf, marketOf, parseObject } from './context.ts';
import type { Lang } from '../catalog/words.ts';

const DAY = 86_400_000;
/** Observations older than this say nothing about today's prices. */
export const ALERT_WINDOW_DAYS = 14;
/** Smaller moves are the ordinary noise between two readings of a shelf price. */
export const ALERT_MIN_CHANGE = 0.05;
const MAX_ALERTS = 50;

const PriceAlertJson = Type.Object({
  type: Type.String({ description: 'price_drop, price_up or promotion' }),
  product_name: Type.String(),
  product_slug: Type.String(),
  product_type: Type.String(),
  store_name: Type.String(),
  store_slug: Type.String(),
  current: Type.Number(),
  previous: OrNull(Type.Number()),
  currency: Type.String(),
  change_percent: OrNull(Type.Number()),
  observed_at: Type.String(),
});

const SeasonAlertJson = Type.Object({
  type: Type.String({ description: 'enters or leaves' }),
  product_name: Type.String(),
  product_slug: Type.String(),
  product_type: Type.String(),
  next_month: Type.Integer({ minimum: 1, maximum: 12 }),
});

interface Reading {
  observed_at: string;
  price: number;
  is_promo: number;
}

/** What changed between a chain's two newest readings of a food, if anything worth telling. */
export function priceChange(
  latest: Reading,
  previous: Reading | undefined,
): 'price_drop' | 'price_up' | 'promotion' | null {
  if (latest.is_promo === 1 && previous?.is_promo !== 1) return 'promotion';
  if (!previous || previous.price <= 0) return null;
  const change = (latest.price - previous.price) / previous.price;
  if (change <= -ALERT_MIN_CHANGE) return 'price_drop';
  if (change >= ALERT_MIN_CHANGE) return 'price_up';
  return null;
}

/** Monday of the week holding `now`, in the time zone, as YYYY-MM-DD. */
export function weekStart(timezone: string, now: Date): string {
  let parts: Intl.DateTimeFormatPart[];
  try {
    parts = new Intl.DateTimeFormat('en-CA', {
      timeZone: timezone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    }).formatToParts(now);
  } catch {
    parts = new Intl.DateTimeFormat('en-CA', { timeZone: 'UTC' }).formatToParts(now);
  }
  const get = (t: string) => Number(parts.find((p) => p.type === t)?.value);
  const local = new Date(Date.UTC(get('year'), get('month') - 1, get('day')));
  const back = (local.getUTCDay() + 6) % 7;
  return new Date(local.getTime() - back * DAY).toISOString().slice(0, 10);
}

function regionName(regionCode: string | null, lang: Lang): string | null {
  const code = regionCode?.trim();
  if (!code) return null;
  if (/^[A-Za-z]{2}$/.test(code)) {
    try {
      return new Intl.DisplayNames([lang], { type: 'region' }).of(code.toUpperCase()) ?? code;
    } catch {
      return code;
    }
  }
  return code;
}

const alerts: FastifyPluginAsyncTypebox = async (app) => {
  const { accounts, alerts } = app.repos;
  app.get(
    '/me/alerts',
    {
      schema: {
        tags: ['account'],
        summary:
          'Price drops, rises and new promotions of the favourite products, from the two newest readings of each chain',
        querystring: LangQuery,
        response: { 200: Type.Object({ data: Type.Array(PriceAlertJson) }), ...accountErrors },
      },
    },
    async (request) => {
      const user = userOf(request);
      const now = app.clock();
      const lang = langOf(request, user, request.query.lang);
      const profile = await accounts.findProfile(user.id, now.toISOString());
      const market = await marketOf(app.db, profile.region_code, request.query.market);
      if (!market) return { data: [] };
      const foods = await alerts.favoriteFoods(user.id, market.code, lang);
      const readings = await alerts.recentObservations(
        market.code,
        foods.map((f) => f.id),
        new Date(now.getTime() - ALERT_WINDOW_DAYS * DAY).toISOString(),
        now.toISOString(),
      );
      const byKey = new Map<string, typeof readings>();
      for (const r of readings) {
        const key = `${r.food_id}|${r.chain_id}`;
        const list = byKey.get(key);
        if (list) list.push(r);
        else byKey.set(key, [r]);
      }
      const foodById = new Map(foods.map((f) => [f.id, f]));
      const found = [];
      for (const [latest, previous] of byKey.values()) {
        const type = priceChange(latest!, previous);
        if (!type) continue;
        const food = foodById.get(latest!.food_id)!;
        found.push({
          type,
          product_name: food.name ?? food.slug,
          product_slug: food.slug,
          product_type: food.type,
          store_name: latest!.store_name,
          store_slug: latest!.store_slug,
          current: roundMoney(latest!.price, market.decimals),
          previous: previous ? roundMoney(previous.price, market.decimals) : null,
          currency: market.currency,
          change_percent: previous
            ? Math.round(((latest!.price - previous.price) / previous.price) * 1000) / 10
            : null,
          observed_at: latest!.observed_at,
        });
      }
      found.sort((a, b) => (a.observed_at < b.observed_at ? 1 : a.observed_at > b.observed_at ? -1 : 0));
      return { data: found.slice(0, MAX_ALERTS) };
    },
  );

  app.get(
    '/me/season-alerts',
    {
      schema: {
        tags: ['account'],
        summary:
          'Favourite foods that enter or leave season next month in the user’s region, when season alerts are on',
        querystring: LangQuery,
        response: {
          200: Type.Object({
            data: Type.Array(SeasonAlertJson),
            meta: Type.Object({
              enabled: Type.Boolean(),
              week_start: Type.String(),
              region_name: OrNull(Type.String()),
              market: Type.String(),
              month: Type.Integer(),
            }),
          }),
          ...accountErrors,
        },
      },
    },
    async (request) => {
      const user = userOf(request);
      const now = app.clock();
      const lang = langOf(request, user, request.query.lang);
      const profile = await accounts.findProfile(user.id, now.toISOString());
      const enabled = parseObject(profile.preferences)['season_alerts'] === true;
      const market = await marketOf(app.db, profile.region_code, request.query.market);
      const timezone = market?.timezone ?? 'UTC';
      const month = monthIn(timezone, now);
      const next = (month + 1) % 12;
      const meta = {
        enabled,
        week_start: weekStart(timezone, now),
        region_name: regionName(profile.region_code, lang),
        market: market?.code ?? 'ES',
        month: month + 1,
      };
      if (!enabled || !market) return { data: [], meta };
      const foods = await alerts.favoriteFoods(user.id, market.code, lang);
      const data = [];
      for (const food of foods) {
        if (!food.months || food.source === 'unknown') continue;
        const inNow = food.months[month] !== '0';
        const inNext = food.months[next] !== '0';
        if (inNow === inNext) continue;
        data.push({
          type: inNext ? 'enters' : 'leaves',
          product_name: food.name ?? food.slug,
          product_slug: food.slug,
          product_type: food.type,
          next_month: next + 1,
        });
      }
      return { data, meta };
    },
  );
};

export default alerts;
