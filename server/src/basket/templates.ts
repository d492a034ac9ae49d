import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { errorResponses, LangParam, MarketParam } from '../catalog/schemas.ts';
import { marketCode, requireMarket } from '../catalog/context.ts';
import { presentTemplates, TemplateJson } from './present.ts';

/** The official shopping templates of a market, for everyone. */
const basketTemplates: FastifyPluginAsyncTypebox = async (app) => {
  const { templates } = app.repos;
  app.get(
    '/basket/templates',
    {
      schema: {
        tags: ['catalogue'],
        summary: 'Official shopping templates of a market, with their items named in the language',
        querystring: Type.Object({
          lang: Type.Optional(LangParam),
          market: Type.Optional(MarketParam),
        }),
        response: { 200: Type.Object({ data: Type.Array(TemplateJson) }), ...errorResponses },
      },
    },
    async (request) => {
      const market = await requireMarket(app.db, marketCode(request.query.market));
      const lang = request.query.lang ?? 'es';
      const official = await templates.officialTemplates(lang, { market: market.code });
      return { data: await presentTemplates(app.db, lang, official) };
    },
  );
};

export default basketTemplates;
