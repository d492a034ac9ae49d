/*
 * Serves saved shopping lists, the purchases made from them and the purchase history. Request
 * schemas bound what comes in, handlers trim and serialise it, and writes that need a transaction
 * go through service.ts, while plain reads and the deletion use the repository directly. Rows hold
 * items, settings and payload as JSON text, which presentList and presentPurchase parse again for
 * the answers. Recording a purchase first settles currency, idempotency key and whether anything
 * was priced, and only then calls recordPurchase. Optimising turns a stored list into the
 * optimiser's input and saves nothing here.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Repositories } from '../db/repositories/index.ts';
import { Type, type Static } from 'typebox';
import { clampQuantity, Quantity } from '../bounds.ts';
import { badRequest, HttpError, notFound } from '../errors.ts';
import { type ListRow, type PurchaseRow } from '../db/repositories/account-lists.ts';
import { userOf } from '../auth/hook.ts';
import {
  SMALL_BODY,
  accountErrors,
  Body,
  Deleted,
  FreeObject,
  LIST_MODES,
  OrNull,
  PositiveIdParams,
  Word,
} from './schemas.ts';
import { parseArray, parseObject } from './context.ts';
import { bounded, changeList, createList, recordPurchase } from './service.ts';
import { optimizeRequestForList, runOptimization } from '../basket/optimize.ts';
import { OptimizeResponse } from '../basket/optimize-schema.ts';
import { OptimizeSettingsSchema } from '../optimizer/index.ts';

export { MAX_LISTS, MAX_PURCHASES } from './service.ts';
/**
 * Used twice: as the limit handed to bounded for the payload, and added to SMALL_BODY as the
 * purchase route's bodyLimit. The sum leaves room for the other members beside a payload of full
 * size.
 */
const MAX_PAYLOAD_BYTES = 16384;

/**
 * Describes items as clients send them, and its static type is also what presentList assumes for
 * stored items. slug is nullable but not optional, so an item without one sends null.
 */
const ListItem = Body({
  id: Type.String({ minLength: 1, maxLength: 200 }),
  slug: OrNull(Type.String({ maxLength: 120 })),
  name: Type.String({ maxLength: 200 }),
  quantity: Quantity,
  type: Type.Optional(Type.String({ maxLength: 20 })),
  checked: Type.Optional(Type.Boolean()),
});
const Items = Type.Array(ListItem, { maxItems: 500 });
/**
 * The pattern asks for at least one character that is not white space, so the trim in the handlers
 * cannot leave an empty name: " Milk " is stored as "Milk", while a name of blanks is refused.
 */
const Name = Type.String({ minLength: 1, maxLength: 120, pattern: '\\S' });
const Mode = Word(LIST_MODES);

/**
 * Looser than the input schemas, with no lengths and no set of modes, so a stored row is not held
 * to the present input limits when it is shown.
 */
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

/**
 * Each amount appears twice, in currency units and in whole cents. Clients that calculate should
 * use the cents, which are exact integers.
 */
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

/**
 * Allows visible ASCII without spaces. The header and the body member share this schema, so the
 * two can be compared as plain strings.
 */
const IdempotencyKey = Type.String({ minLength: 8, maxLength: 100, pattern: '^[\\x21-\\x7e]+$' });

/**
 * Settles on one key from two possible places. The header wins, then the body member, then null
 * for no key. When both are sent they must be equal, because choosing one silently could tie the
 * purchase to a key the client did not mean. A header that is not a string counts as absent.
 */
function idempotencyKeyOf(header: unknown, member: string | undefined): string | null {
  const fromHeader = typeof header === 'string' ? header : undefined;
  if (fromHeader !== undefined && member !== undefined && fromHeader !== member)
    throw badRequest('the Idempotency-Key header and idempotency_key differ');
  return fromHeader ?? member ?? null;
}

/** How many items the recorded plan priced, when the client says. */
function pricedItems(payload: Record<string, unknown> | undefined): number | undefined {
  // The payload has no fixed shape, so each level is checked before it is read; the null test is
  // needed because typeof null is "object". The result keeps "zero" apart from "not said":
  // {coverage: {covered: 0}} gives 0, while a missing coverage or a covered of "0" gives
  // undefined.
  const coverage = payload?.['coverage'];
  if (typeof coverage !== 'object' || coverage === null) return undefined;
  const covered = (coverage as Record<string, unknown>)['covered'];
  return typeof covered === 'number' ? covered : undefined;
}

/**
 * Parses the items once and counts that same array, so items_count agrees with the items sent.
 */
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

/**
 * Number() gives the amounts one numeric form before the division by 100: 1299 cents become 12.99.
 * Savings may be negative, so -250 becomes -2.5.
 */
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

const lists: FastifyPluginAsyncTypebox = async (app) => {
  // Inside the plugin this name hides the outer lists, which is the plugin itself; from here on it
  // means the repository.
  const { lists } = app.repos;
  // A function and not a constant, so that each request reads the clock anew instead of reusing
  // the time of registration.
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
      const body = request.body;
      // Items are handed over already serialised, but settings as an object, with {} when none
      // were sent.
      const row = await createList(
        app.transaction,
        user.id,
        {
          name: body.name.trim(),
          mode: body.mode,
          items: JSON.stringify(body.items),
          settings: body.settings ?? {},
        },
        now(),
      );
      return reply.status(201).send({ data: presentList(row) });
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
      // The lookup takes the user's id together with the list id, and a miss gets the same 404
      // whatever its cause.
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
      const body = request.body;
      // Typed from the repository's own parameter, so a change to updateList shows up here at
      // compile time. Only members that were sent are set; an absent one stays out of the object
      // instead of being written as undefined.
      const changes: Parameters<Repositories['lists']['updateList']>[2] = {};
      if (body.name !== undefined) changes.name = body.name.trim();
      if (body.mode !== undefined) changes.mode = body.mode;
      // Replaces the whole array: a client that wants to change one item must send the others
      // again.
      if (body.items !== undefined) changes.items = JSON.stringify(body.items);
      // Settings travel apart from the other changes because they are merged with the stored ones,
      // not replaced.
      return {
        data: presentList(await changeList(app.transaction, user.id, id, changes, body.settings, now())),
      };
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
      // A falsy result means nothing was deleted, so repeating a successful delete answers 404.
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
        description:
          'Send a fresh `Idempotency-Key` header (or `idempotency_key` member) with each purchase the ' +
          'user makes, and the same one when repeating the request: a key already used answers 200 ' +
          'with the purchase it recorded instead of recording it again (422 when it was used for ' +
          'another purchase). Without a key, the same purchase of the same list within two minutes ' +
          'answers 409. A plan that priced nothing (total 0 or `payload.coverage.covered` 0) answers 422.',
        params: PositiveIdParams,
        headers: Type.Object({ 'idempotency-key': Type.Optional(IdempotencyKey) }),
        body: Body({
          name: Name,
          mode: Mode,
          total_cents: Type.Integer({ minimum: 0, maximum: 1_000_000_000 }),
          savings_cents: Type.Integer({ minimum: -1_000_000_000, maximum: 1_000_000_000 }),
          currency: Type.Optional(Currency),
          payload: Type.Optional(FreeObject),
          idempotency_key: Type.Optional(IdempotencyKey),
        }),
        response: {
          200: Type.Object({ data: PurchaseJson }),
          201: Type.Object({ data: PurchaseJson }),
          ...accountErrors,
        },
      },
    },
    async (request, reply) => {
      const user = userOf(request);
      const body = request.body;
      // The schema checks only the form of the code, three capital letters. Whether any market
      // uses it needs the database, so it is asked here, and only when the client sent a currency.
      if (body.currency !== undefined && !(await lists.isMarketCurrency(body.currency)))
        throw badRequest(`currency ${body.currency} is not the currency of any market`);
      // Order of preference: the currency sent, then that of the profile, then EUR.
      const currency = body.currency ?? (await lists.profileCurrency(user.id)) ?? 'EUR';
      const key = idempotencyKeyOf(request.headers['idempotency-key'], body.idempotency_key);
      // Runs before recordPurchase, so a refused plan is never handed over with its key. The
      // comparison is with exactly 0: a total of 500 with no coverage in the payload gives
      // undefined and passes, while the same total with covered 0 is refused.
      if (body.total_cents === 0 || pricedItems(body.payload) === 0)
        throw new HttpError(422, 'nothing_priced', 'A plan without priced items cannot be recorded');
      // The result says whether the row is new or was recorded earlier under the same key. An
      // oversized payload is dealt with by bounded while the arguments are built, before
      // recordPurchase starts. The clock value goes in as it is, not as the ISO text that
      // createList and changeList receive.
      const { row, repeated } = await recordPurchase(
        app.transaction,
        user.id,
        request.params.id,
        {
          name: body.name.trim(),
          mode: body.mode,
          total_cents: body.total_cents,
          savings_cents: body.savings_cents,
          payload: bounded(body.payload ?? {}, MAX_PAYLOAD_BYTES, 'payload'),
          idempotencyKey: key,
          currency,
        },
        app.clock(),
      );
      // The status is the only sign of a repeat: 200 for a purchase already recorded, 201 for a
      // new one, with the same body shape.
      return reply.status(repeated ? 200 : 201).send({ data: presentPurchase(row) });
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
        description:
          'Plans the saved list with the settings of POST /basket/optimize (every member but items, which ' +
          'come from the list). Needs the bearer token of a session: 401 without a valid one.',
        // The optimiser checks the body itself, without the type coercion of the route schemas (a
        // null latitude must not become 0), so this schema serves the documentation only.
        documentedBody: OptimizeSettingsSchema,
        response: { 200: OptimizeResponse, ...accountErrors },
      },
    },
    async (request) => {
      const list = await lists.findList(userOf(request).id, request.params.id);
      if (!list) throw notFound('no such list');
      // Stored items are treated as unknown data. flatMap filters and maps in one pass: an entry
      // that is not an object yields an empty array and disappears, any other yields one item. A
      // missing slug or type becomes null, and the quantity is clamped again instead of relying on
      // the check made at saving. checked is not carried over, so ticked items are planned too.
      const items = parseArray(list.items).flatMap((raw) => {
        if (typeof raw !== 'object' || raw === null) return [];
        const item = raw as Record<string, unknown>;
        return [
          {
            id: item['id'],
            slug: item['slug'] ?? null,
            name: item['name'],
            type: item['type'] ?? null,
            quantity: clampQuantity(item['quantity']),
          },
        ];
      });
      // A request without a body counts as empty settings, so a list can be planned without
      // sending any.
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
      // The three reads do not depend on each other and run together. The offset comes from the
      // page number: page 3 with 100 per page skips 200 rows. The two totals queries take no
      // offset, as they cover the whole history.
      const [rows, totals, byCurrency] = await Promise.all([
        lists.purchasesOf(user.id, (page - 1) * perPage, perPage),
        lists.purchaseTotals(user.id),
        lists.purchaseTotalsByCurrency(user.id),
      ]);
      // Amounts in different currencies are never added: the plain sums stand only for one currency.
      const single = byCurrency.length <= 1;
      // With no purchases single is true as well, so the plain sums are used instead of null.
      // has_more compares the rows reached so far with the full count: of 250 purchases at 100 per
      // page, page 2 gives 200 < 250 and true, page 3 gives 300 < 250 and false. An exactly full
      // last page also gives false.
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
