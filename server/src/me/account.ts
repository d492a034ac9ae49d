import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { ErrorBody } from '../catalog/schemas.ts';
import { HttpError, badRequest, notFound } from '../errors.ts';
import { userOf, type SignedInUser } from '../auth/hook.ts';
import { EMAIL_PATTERN, NewPassword, normaliseEmail } from '../consumer/index.ts';
import { Body, FreeObject, User, accountErrors } from './schemas.ts';
import { parseArray, parseObject } from './context.ts';
import { changeEmail, changePassword, deleteAccount } from './service.ts';

const Password = Type.String({ minLength: 1, maxLength: 256 });
const errors = { ...accountErrors, 403: ErrorBody, 429: ErrorBody } as const;
const SMALL_BODY = 4096;

const wrongPassword = () => new HttpError(403, 'wrong_password', 'The password is not right');

const Rows = Type.Array(FreeObject);
const ExportDocument = Type.Object({
  format: Type.Literal('sazonia-account-export'),
  version: Type.Integer(),
  exported_at: Type.String(),
  user: FreeObject,
  profile: Type.Union([FreeObject, Type.Null()]),
  favorite_products: Rows,
  favorite_places: Rows,
  templates: Rows,
  shopping_lists: Rows,
  purchases: Rows,
  sessions: Rows,
  sync_documents: Rows,
  sync_entries: Rows,
  household: Type.Union([FreeObject, Type.Null()]),
  household_invites: Rows,
  sign_in: Type.Object({ recent_failed_attempts: Type.Integer() }),
  notes: FreeObject,
});

/**
 * Control of one's own account: password, e-mail, sessions, a download of everything kept, and
 * deletion. The routes that check the password count their attempts like sign-in does, and a
 * wrong password slows the account's next checks (sign-in included) from anywhere.
 */
const account: FastifyPluginAsyncTypebox = async (app) => {
  const { accounts } = app.repos;
  const guard = app.passwords;
  const limited = guard.limit((request) => request.account?.email ?? '');

  /** The stored hash, once the password given is checked against it. */
  async function checked(request: FastifyRequest, user: SignedInUser, password: string) {
    const stored = await accounts.findUserById(user.id);
    if (!stored) throw notFound('no such account');
    if (!(await guard.check(user.email, password, stored.password_hash, request.ip))) throw wrongPassword();
    return stored.password_hash;
  }

  app.post(
    '/me/password',
    {
      preHandler: limited,
      bodyLimit: SMALL_BODY,
      schema: {
        tags: ['account'],
        summary: 'Change the password; every other session ends, this one stays',
        body: Body({ current_password: Password, new_password: NewPassword }),
        response: {
          200: Type.Object({
            data: Type.Object({ changed: Type.Boolean(), sessions_ended: Type.Integer() }),
          }),
          ...errors,
        },
      },
    },
    async (request) => {
      const user = userOf(request);
      const hash = await checked(request, user, request.body.current_password);
      const newHash = await guard.hash(request.body.new_password, request.ip);
      const now = app.clock().toISOString();
      const ended = await changePassword(app.transaction, user, hash, newHash, now);
      return { data: { changed: true, sessions_ended: ended } };
    },
  );

  app.post(
    '/me/logout-all',
    {
      schema: {
        tags: ['account'],
        summary: 'Sign out on every device: every session of the account ends, this one too',
        response: {
          200: Type.Object({
            data: Type.Object({ logged_out: Type.Boolean(), sessions_ended: Type.Integer() }),
          }),
          ...accountErrors,
        },
      },
    },
    async (request) => {
      const user = userOf(request);
      const ended = await accounts.revokeTokens(user.id, null, app.clock().toISOString());
      return { data: { logged_out: true, sessions_ended: ended } };
    },
  );

  app.post(
    '/me/email',
    {
      preHandler: limited,
      bodyLimit: SMALL_BODY,
      schema: {
        tags: ['account'],
        summary: 'Change the e-mail address of the account, with its password',
        body: Body({ email: Type.String({ minLength: 3, maxLength: 254 }), password: Password }),
        response: { 200: Type.Object({ data: Type.Object({ user: User }) }), ...errors },
      },
    },
    async (request) => {
      const user = userOf(request);
      const email = normaliseEmail(request.body.email);
      if (!EMAIL_PATTERN.test(email)) throw badRequest('invalid email');
      const hash = await checked(request, user, request.body.password);
      await changeEmail(app.transaction, user.id, hash, email, app.clock().toISOString());
      return { data: { user: { id: user.id, name: user.name, email, locale: user.locale } } };
    },
  );

  app.get(
    '/me/export',
    {
      schema: {
        tags: ['account'],
        summary: 'Everything the service keeps of the account, as one JSON file to download',
        response: { 200: ExportDocument, ...accountErrors },
      },
    },
    async (request, reply) => {
      const user = userOf(request);
      const now = app.clock();
      // One snapshot: a change arriving meanwhile is either all in or all out.
      const rows = await app.transaction((repos) => repos.exports.userRows(user.id));
      if (!rows) throw notFound('no such account');
      const failures = await guard.recentFailures(user.email);
      const day = now.toISOString().slice(0, 10);
      reply.header('Content-Disposition', `attachment; filename="sazonia-data-${day}.json"`);
      return {
        format: 'sazonia-account-export' as const,
        version: 1,
        exported_at: now.toISOString(),
        user: rows.user,
        profile: rows.profiles[0]
          ? { ...rows.profiles[0], preferences: parseObject(rows.profiles[0].preferences) }
          : null,
        favorite_products: rows.favoriteProducts,
        favorite_places: rows.favoritePlaces,
        templates: rows.templates.map((t) => ({ ...t, items: parseArray(t.items) })),
        shopping_lists: rows.lists.map((l) => ({
          ...l,
          items: parseArray(l.items),
          settings: parseObject(l.settings),
        })),
        purchases: rows.purchases.map((p) => ({
          ...p,
          total_cents: Number(p.total_cents),
          savings_cents: Number(p.savings_cents),
          payload: parseObject(p.payload),
          items: parseArray(p.items),
        })),
        sessions: rows.sessions.map((s) => ({ ...s, current: s.id === user.tokenId })),
        sync_documents: rows.syncDocuments.map((d) => ({ ...d, seq: Number(d.seq) })),
        sync_entries: rows.syncEntries.map((e) => ({
          ...e,
          seq: Number(e.seq),
          state: parseObject(e.state),
        })),
        household: rows.household,
        household_invites: rows.invites,
        sign_in: { recent_failed_attempts: failures },
        notes: {
          alerts:
            'Price and season alerts are worked out from the favourites and the season_alerts preference each time they are asked for; none are stored.',
          sessions: 'Only a hash of each session token is kept, and it is not part of this file.',
          sync_entries:
            'Entries of your own list, plan and pantry, and the entries you added to your household’s documents.',
          household_invites: 'Only a hash of each invite code is kept, and it is not part of this file.',
        },
      };
    },
  );

  app.post(
    '/me/delete',
    {
      preHandler: limited,
      bodyLimit: SMALL_BODY,
      schema: {
        tags: ['account'],
        summary: 'Delete the account and every row of its data, after checking its password',
        body: Body({ password: Password }),
        response: {
          200: Type.Object({ data: Type.Object({ deleted: Type.Boolean() }) }),
          ...errors,
        },
      },
    },
    async (request) => {
      const user = userOf(request);
      const hash = await checked(request, user, request.body.password);
      const events = await deleteAccount(app.transaction, user.id, hash, app.clock());
      await guard.forget(user.email);
      await app.syncEvents.publish(events);
      return { data: { deleted: true } };
    },
  );
};

export default account;
