import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Repositories } from '../db/repositories/index.ts';
import { Type, type Static } from 'typebox';
import { badRequest, HttpError, notFound } from '../errors.ts';
import { type ListRow, type PurchaseRow } from '../db/repositories/account-lists.ts';
import { userOf } from '../auth/hook.ts';
import {
  SMALL_BODY,
  accountErrors,
  Body,
  Deleted,
  FreeObject,
  jsonSize,
  LIST_MODES,
  OrNull,
  PositiveIdParams,
  Word,
} from './schemas.ts';
import { parseArray, parseObject } from './context.ts';
import { optimizeRequestForList, runOptimization } from '../basket/optimize.ts';
import { OptimizeResponse } from '../basket/optimize-schema.ts';

export const MAX_LISTS = 100;
export const MAX_PURCHASES = 10_000;
const MAX_SETTINGS_BYTES = 4096;
const MAX_PAYLOAD_BYTES = 16384;

const ListItem = Body({
  id: Type.String({ minLength: 1, maxLength: 200 }),
  slug: OrNull(Type.String({ maxLength: 120 })),
  name: Type.String({ maxLength: 200 }),
  quantity: Type.Number({ exclusiveMinimum: 0, maximum: 999 }),
  type: Type.Optional(Type.String({ maxLength: 20 })),
  checked: Type.Optional(Type.Boolean()),
});
const Items = Type.Array(ListItem, { maxItems: 500 });
const Name = Type.String({ minLength: 1, maxLength: 120, pattern: '\\S' });
const Mode = Word(LIST_MODES);

const ListJson = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  mode: Type.String(),
  items: Type.Array(
    Type.Object({
      id: Type.String(),
      slug: OrNull(Type.String()),
      name: Type.String(),
      quantity: Type.Number(),
      type: Type.Optional(Type.String()),
      checked: Type.Optional(Type.Boolean()),
    }),
  ),
  items_count: Type.Integer(),
  settings: FreeObject,
  created_at: Type.String(),
  updated_at: Type.String(),
});
const ListResponse = Type.Object({ data: ListJson });

const PurchaseJson = Type.Object({
  id: Type.Integer(),
  list_id: OrNull(Type.Integer()),
  name: Type.String(),
  purchased_at: Type.String(),
  mode: Type.String(),
  total: Type.Number(),
  total_cents: Type.Integer(),
  savings: Type.Number(),
  savings_cents: Type.Integer(),
  currency: Type.String(),
  payload: FreeObject,
  items: Type.Array(FreeObject),
});
const Currency = Type.String({ pattern: '^[A-Z]{3}$', description: 'ISO 4217 code, upper case' });

const presentList = (row: ListRow) => {
  const items = parseArray<Static<typeof ListItem>>(row.items);
  return {
    id: row.id,
    name: row.name,
    mode: row.mode,
    items,
    items_count: items.length,
    settings: parseObject(row.settings),
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
};

const presentPurchase = (row: PurchaseRow) => ({
  id: row.id,
  list_id: row.list_id,
  name: row.name,
  purchased_at: row.purchased_at,
  mode: row.mode,
  total: Number(row.total_cents) / 100,
  total_cents: Number(row.total_cents),
  savings: Number(row.savings_cents) / 100,
  savings_cents: Number(row.savings_cents),
  currency: row.currency,
  payload: parseObject(row.payload),
  items: parseArray<Record<string, unknown>>(row.items),
});

function bounded(value: Record<string, unknown>, max: number, what: string): string {
  if (jsonSize(value) > max) throw badRequest(`${what} too large`);
  return JSON.stringify(value);
}

const lists: FastifyPluginAsyncTypebox = async (app) => {
  const { favorites, lists } = app.repos;
  const now = () => app.clock().toISOString();

  app.get(
    '/me/lists',
    {
      schema: {
        tags: ['account'],
        summary: 'The user’s saved lists, last changed first',
        response: { 200: Type.Object({ data: Type.Array(ListJson) }), ...accountErrors },
      },
    },
    async (request) => ({
      data: (await lists.listLists(userOf(request).id)).map(presentList),
    }),
  );

  app.post(
    '/me/lists',
    {
      schema: {
        tags: ['account'],
        summary: 'Save a shopping list to the account',
        body: Body({ name: Name, mode: Mode, items: Items, settings: Type.Optional(FreeObject) }),
        response: { 201: ListResponse, ...accountErrors },
      },
    },
    async (request, reply) => {
      const user = userOf(request);
      if ((await favorites.countRows('shopping_lists', user.id)) >= MAX_LISTS)
        throw new HttpError(422, 'too_many', `At most ${MAX_LISTS} lists`);
      const body = request.body;
      const id = await lists.createList(
        user.id,
        {
          name: body.name.trim(),
          mode: body.mode,
          items: JSON.stringify(body.items),
          settings: bounded(body.settings ?? {}, MAX_SETTINGS_BYTES, 'settings'),
        },
        now(),
      );
      return reply.status(201).send({ data: presentList((await lists.findList(user.id, id))!) });
    },
  );

  app.get(
    '/me/lists/:id',
    {
      schema: {
        tags: ['account'],
        summary: 'One saved list',
        params: PositiveIdParams,
        response: { 200: ListResponse, ...accountErrors },
      },
    },
    async (request) => {
      const row = await lists.findList(userOf(request).id, request.params.id);
      if (!row) throw notFound('no such list');
      return { data: presentList(row) };
    },
  );

  app.patch(
    '/me/lists/:id',
    {
      schema: {
        tags: ['account'],
        summary: 'Change a saved list; settings are merged key by key',
        params: PositiveIdParams,
        body: Body({
          name: Type.Optional(Name),
          mode: Type.Optional(Mode),
          items: Type.Optional(Items),
          settings: Type.Optional(FreeObject),
        }),
        response: { 200: ListResponse, ...accountErrors },
      },
    },
    async (request) => {
      const user = userOf(request);
      const id = request.params.id;
      const current = await lists.findList(user.id, id);
      if (!current) throw notFound('no such list');
      const body = request.body;
      const changes: Parameters<Repositories['lists']['updateList']>[2] = {};
      if (body.name !== undefined) changes.name = body.name.trim();
      if (body.mode !== undefined) changes.mode = body.mode;
      if (body.items !== undefined) changes.items = JSON.stringify(body.items);
      if (body.settings !== undefined)
        changes.settings = bounded(
          { ...parseObject(current.settings), ...body.settings },
          MAX_SETTINGS_BYTES,
          'settings',
        );
      if (!(await lists.updateList(user.id, id, changes, now()))) throw notFound('no such list');
      return { data: presentList((await lists.findList(user.id, id))!) };
    },
  );

  app.delete(
    '/me/lists/:id',
    {
      schema: {
        tags: ['account'],
        summary: 'Delete a saved list; its purchases stay in the history',
        params: PositiveIdParams,
        response: { 200: Deleted, ...accountErrors },
      },
    },
    async (request) => {
      if (!(await lists.deleteList(userOf(request).id, request.params.id))) throw notFound('no such list');
      return { data: { id: request.params.id, deleted: true } };
    },
  );

  app.post(
    '/me/lists/:id/purchase',
    {
      bodyLimit: SMALL_BODY + MAX_PAYLOAD_BYTES,
      schema: {
        tags: ['account'],
        summary: 'Record a purchase made from a saved list, with the route plan it followed',
        params: PositiveIdParams,
        body: Body({
          name: Name,
          mode: Mode,
          total_cents: Type.Integer({ minimum: 0, maximum: 1_000_000_000 }),
          savings_cents: Type.Integer({ minimum: -1_000_000_000, maximum: 1_000_000_000 }),
          currency: Type.Optional(Currency),
          payload: Type.Optional(FreeObject),
        }),
        response: { 201: Type.Object({ data: PurchaseJson }), ...accountErrors },
      },
    },
    async (request, reply) => {
      const user = userOf(request);
      const list = await lists.findList(user.id, request.params.id);
      if (!list) throw notFound('no such list');
      if ((await favorites.countRows('purchases', user.id)) >= MAX_PURCHASES)
        throw new HttpError(422, 'too_many', `At most ${MAX_PURCHASES} purchases`);
      const body = request.body;
      if (body.currency !== undefined && !(await lists.isMarketCurrency(body.currency)))
        throw badRequest(`currency ${body.currency} is not the currency of any market`);
      const currency = body.currency ?? (await lists.profileCurrency(user.id)) ?? 'EUR';
      const row = await lists.recordPurchase(user.id, {
        list_id: list.id,
        name: body.name.trim(),
        mode: body.mode,
        total_cents: body.total_cents,
        savings_cents: body.savings_cents,
        payload: bounded(body.payload ?? {}, MAX_PAYLOAD_BYTES, 'payload'),
        items: list.items,
        purchased_at: now(),
        currency,
      });
      return reply.status(201).send({ data: presentPurchase(row) });
    },
  );

  app.post(
    '/me/lists/:id/optimize',
    {
      schema: {
        tags: ['account'],
        summary: 'Plans where to buy the items of a saved list, with the settings sent in the body',
        params: PositiveIdParams,
        querystring: Type.Object({ lang: Type.Optional(Type.String({ maxLength: 5 })) }),
        // The body has the fields of POST /basket/optimize without items. The optimiser checks it
        // itself, without the type coercion of the route schemas (a null latitude must not become 0).
        description: 'Body: the settings of POST /basket/optimize, without items.',
        response: { 200: OptimizeResponse, ...accountErrors },
      },
    },
    async (request) => {
      const list = await lists.findList(userOf(request).id, request.params.id);
      if (!list) throw notFound('no such list');
      const items = parseArray(list.items).flatMap((raw) => {
        if (typeof raw !== 'object' || raw === null) return [];
        const item = raw as Record<string, unknown>;
        return [
          {
            id: item['id'],
            slug: item['slug'] ?? null,
            name: item['name'],
            type: item['type'] ?? null,
            quantity: item['quantity'],
          },
        ];
      });
      const optimizeRequest = optimizeRequestForList(request.body ?? {}, items, request.query.lang);
      return { data: await runOptimization(app.db, optimizeRequest, { now: app.clock() }) };
    },
  );

  app.get(
    '/me/history',
    {
      schema: {
        tags: ['account'],
        summary: 'Recorded purchases, newest first, with the count and totals over all of them',
        querystring: Type.Object({
          page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000, default: 1 })),
          per_page: Type.Optional(Type.Integer({ minimum: 1, maximum: 500, default: 100 })),
        }),
        response: {
          200: Type.Object({
            data: Type.Array(PurchaseJson),
            meta: Type.Object({
              count: Type.Integer(),
              // Sums over all purchases; null when they were paid in more than one currency.
              total_spent: OrNull(Type.Number()),
              total_saved: OrNull(Type.Number()),
              totals: Type.Array(
                Type.Object({
                  currency: Type.String(),
                  count: Type.Integer(),
                  total_spent: Type.Number(),
                  total_saved: Type.Number(),
                }),
              ),
              page: Type.Integer(),
              per_page: Type.Integer(),
              has_more: Type.Boolean(),
            }),
          }),
          ...accountErrors,
        },
      },
    },
    async (request) => {
      const user = userOf(request);
      const page = request.query.page ?? 1;
      const perPage = request.query.per_page ?? 100;
      const [rows, totals, byCurrency] = await Promise.all([
        lists.purchasesOf(user.id, (page - 1) * perPage, perPage),
        lists.purchaseTotals(user.id),
        lists.purchaseTotalsByCurrency(user.id),
      ]);
      // Amounts in different currencies are never added: the plain sums stand only for one currency.
      const single = byCurrency.length <= 1;
      return {
        data: rows.map(presentPurchase),
        meta: {
          count: totals.count,
          total_spent: single ? totals.spent / 100 : null,
          total_saved: single ? totals.saved / 100 : null,
          totals: byCurrency.map((t) => ({
            currency: t.currency,
            count: t.count,
            total_spent: t.spent / 100,
            total_saved: t.saved / 100,
          })),
          page,
          per_page: perPage,
          has_more: page * perPage < totals.count,
        },
      };
    },
  );
};

export default lists;
