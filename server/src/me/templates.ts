import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Repositories } from '../db/repositories/index.ts';
import { Type } from 'typebox';
import { Quantity } from '../bounds.ts';
import { notFound } from '../errors.ts';
import { requireMarket } from '../catalog/context.ts';
import { type TemplateSource } from '../db/repositories/account-templates.ts';
import { presentTemplates, TemplateJson } from '../basket/present.ts';
import { userOf } from '../auth/hook.ts';
import { TEMPLATE_BODY, accountErrors, Body, Deleted, IdParams, LangQuery, OrNull, Slug } from './schemas.ts';
import { langOf, marketOf, parseArray } from './context.ts';
import { createTemplate } from './service.ts';

export { MAX_TEMPLATES } from './service.ts';

const TemplateBody = Body({
  name: Type.String({ minLength: 1, maxLength: 80, pattern: '\\S' }),
  description: Type.Optional(OrNull(Type.String({ maxLength: 500 }))),
  items: Type.Array(Body({ slug: Slug, quantity: Quantity }), {
    minItems: 1,
    maxItems: 200,
  }),
});

const AppliedJson = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  items: Type.Array(
    Type.Object({
      product_slug: OrNull(Type.String()),
      name: Type.String(),
      type: Type.String(),
      image_url: OrNull(Type.String()),
      quantity: Type.Number(),
      available: Type.Boolean(),
    }),
  ),
});

type OwnRow = NonNullable<Awaited<ReturnType<Repositories['templates']['ownTemplate']>>>;
const fromOwn = (row: OwnRow): TemplateSource => ({
  id: row.id,
  name: row.name,
  description: row.description,
  is_official: false,
  market: null,
  created_at: row.created_at,
  items: parseArray<{ slug: string; quantity: number }>(row.items),
});

const templates: FastifyPluginAsyncTypebox = async (app) => {
  const { accounts, templates } = app.repos;
  app.get(
    '/me/templates',
    {
      schema: {
        tags: ['account'],
        summary: 'The user’s own templates, newest first, then the official ones of the market',
        querystring: LangQuery,
        response: { 200: Type.Object({ data: Type.Array(TemplateJson) }), ...accountErrors },
      },
    },
    async (request) => {
      const user = userOf(request);
      const lang = langOf(request, user, request.query.lang);
      const market = request.query.market
        ? await requireMarket(app.db, request.query.market.toUpperCase())
        : await marketOf(
            app.db,
            (await accounts.findProfile(user.id, app.clock().toISOString())).region_code,
          );
      const own = (await templates.ownTemplates(user.id)).map(fromOwn);
      const official = market ? await templates.officialTemplates(lang, { market: market.code }) : [];
      return { data: await presentTemplates(app.db, lang, [...own, ...official]) };
    },
  );

  app.post(
    '/me/templates',
    {
      bodyLimit: TEMPLATE_BODY,
      schema: {
        tags: ['account'],
        summary: 'Save a template of the user’s own from product slugs and quantities',
        querystring: LangQuery,
        body: TemplateBody,
        response: { 201: Type.Object({ data: TemplateJson }), ...accountErrors },
      },
    },
    async (request, reply) => {
      const user = userOf(request);
      const body = request.body;
      const description = body.description?.trim() || null;
      const row = await createTemplate(
        app.transaction,
        user.id,
        { name: body.name.trim(), description, items: body.items.map((i) => ({ ...i })) },
        app.clock().toISOString(),
      );
      const [data] = await presentTemplates(app.db, langOf(request, user, request.query.lang), [
        fromOwn(row),
      ]);
      return reply.status(201).send({ data: data! });
    },
  );

  app.delete(
    '/me/templates/:id',
    {
      schema: {
        tags: ['account'],
        summary: 'Delete one of the user’s own templates (official ones cannot be deleted)',
        params: IdParams,
        response: { 200: Deleted, ...accountErrors },
      },
    },
    async (request) => {
      const user = userOf(request);
      const id = request.params.id;
      if (id <= 0 || !(await templates.deleteOwnTemplate(user.id, id)))
        throw notFound('no such template of yours');
      return { data: { id, deleted: true } };
    },
  );

  app.post(
    '/me/templates/:id/apply',
    {
      schema: {
        tags: ['account'],
        summary:
          'The items of an own or official template ready for the shopping list; an item without a product has no product_slug',
        params: IdParams,
        querystring: LangQuery,
        response: { 200: Type.Object({ data: AppliedJson }), ...accountErrors },
      },
    },
    async (request) => {
      const user = userOf(request);
      const id = request.params.id;
      const lang = langOf(request, user, request.query.lang);
      let source: TemplateSource | undefined;
      if (id < 0) [source] = await templates.officialTemplates(lang, { id: -id });
      else if (id > 0) {
        const row = await templates.ownTemplate(user.id, id);
        source = row && fromOwn(row);
      }
      if (!source) throw notFound('no such template');
      const [template] = await presentTemplates(app.db, lang, [source]);
      return {
        data: {
          id: template!.id,
          name: template!.name,
          items: template!.items.map((i) => ({
            product_slug: i.available ? i.slug : null,
            name: i.name,
            type: i.type,
            image_url: i.image_url,
            quantity: i.quantity,
            available: i.available,
          })),
        },
      };
    },
  );
};

export default templates;
