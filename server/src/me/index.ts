/*
 * Builds the signed-in part of the API. It first installs the sign-in check and two hooks on its
 * own Fastify scope, then adds the logout route and registers the feature plugins, which inherit
 * what was installed before them. Routes added ahead of the hooks would miss the onRoute change.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { requireSignedIn, userOf } from '../auth/hook.ts';
import { resolveAccountOptions, type AccountOptions } from '../auth/options.ts';
import { accountErrors } from './schemas.ts';
import profile from './profile.ts';
import favorites from './favorites.ts';
import alerts from './alerts.ts';
import templates from './templates.ts';
import lists from './lists.ts';
import accountControl from './account.ts';
import sync from './sync.ts';
import households from './household.ts';
import events from './events.ts';

/** Everything under /me: only with a live token, and every query bound to its user. */
const me: FastifyPluginAsyncTypebox<AccountOptions> = async (app, rawOptions) => {
  const { accounts } = app.repos;
  const options = resolveAccountOptions(rawOptions);
  requireSignedIn(app, options.tokenIdleMs);
  // Every route here is documented as needing the bearer token.
  app.addHook('onRoute', (route) => {
    // The spread keeps the route's own schema and also works when a route has none.
    route.schema = { ...route.schema, security: [{ bearer: [] }] };
  });
  // Private answers: never kept by a shared cache.
  app.addHook('onSend', async (_request, reply) => {
    // Error replies pass through onSend as well, so they carry the header too.
    reply.header('Cache-Control', 'no-store');
  });

  app.post(
    '/me/logout',
    {
      schema: {
        tags: ['account'],
        summary: 'End this session: the token stops working',
        response: {
          200: Type.Object({ data: Type.Object({ logged_out: Type.Boolean() }) }),
          ...accountErrors,
        },
      },
    },
    async (request) => {
      const user = userOf(request);
      // Only the token that made this request is named, so this call does not ask to end the
      // user's other sessions.
      await accounts.revokeToken(user.id, user.tokenId, app.clock().toISOString());
      return { data: { logged_out: true } };
    },
  );

  await app.register(profile);
  await app.register(favorites);
  await app.register(alerts);
  await app.register(templates);
  await app.register(lists);
  await app.register(accountControl);
  await app.register(sync);
  await app.register(households);
  await app.register(events);
};

export default me;
