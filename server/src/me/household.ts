/*
 * Exposes the household operations over HTTP: each handler takes the signed-in user from the
 * request, passes the user's id to one function of sync-service.ts and wraps the outcome as an
 * answer. The functions that create, join, change or leave a household get app.transaction and
 * return events. The handler publishes those events once the call has resolved and before it
 * replies, so a call that throws publishes nothing. Reading the household and creating an invite
 * return no events. The join route alone has rate limiters in front of it.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ErrorBody } from '../catalog/schemas.ts';
import { userOf } from '../auth/hook.ts';
import { RowId } from '../bounds.ts';
import { Body, accountErrors } from './schemas.ts';
import {
  changeShares,
  createHousehold,
  createInvite,
  household,
  joinHousehold,
  leaveHousehold,
  removeMember,
} from './sync-service.ts';

/**
 * The type argument and the enum array state the same two roles separately, and Type.Unsafe does
 * not compare them. A new role has to be added in both places, or the static type and the
 * validated values drift apart.
 */
const Role = Type.Unsafe<'owner' | 'member'>({ type: 'string', enum: ['owner', 'member'] });
/**
 * Role appears at two levels: the outer one sits beside the household's own fields, the inner one
 * belongs to the entry in members. The same schema describes the answers of the read, create, join
 * and share routes, so a field added here must be supplied by the service function behind each of
 * them.
 */
const Household = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  role: Role,
  created_at: Type.String(),
  members: Type.Array(
    Type.Object({
      id: Type.Integer(),
      name: Type.String({ description: "the member's display name" }),
      role: Role,
      joined_at: Type.String(),
      share_plan: Type.Boolean(),
      share_pantry: Type.Boolean(),
      me: Type.Boolean(),
    }),
  ),
});
const HouseholdAnswer = Type.Object({ data: Household });
/**
 * Adds the two statuses that need documenting on some routes only: 403 for removing a member
 * without being the owner, and 429 for too many join attempts. The other routes spread
 * accountErrors alone.
 */
const errors = { ...accountErrors, 403: ErrorBody, 429: ErrorBody } as const;
/**
 * In bytes, as Fastify counts bodyLimit: a larger body is refused before the handler runs.
 */
const SMALL_BODY = 4096;

/** /me/household: one household per user, sharing the list and, by each member's choice, plan and pantry. */
const households: FastifyPluginAsyncTypebox = async (app) => {
  // Codes are guessed per user and per address, counted with the sign-in attempts.
  const userKey = (request: { account: { id: number } | null }) => `user:${request.account?.id ?? ''}`;
  // Both limiters are built once, while the plugin registers, so the same pair serves each join
  // request. They share one key function: account 12 gives "user:12", and a request without an
  // account gives "user:".
  const perAddress = app.passwords.limit(userKey);
  const perUser = app.passwords.limitEach(userKey);

  // Having no household is a normal state here, answered with 200 and data null, so a client must
  // handle null and not wait for a 404.
  app.get(
    '/me/household',
    {
      schema: {
        tags: ['household'],
        summary: "The user's household with its members, or null",
        response: { 200: Type.Object({ data: Type.Union([Household, Type.Null()]) }), ...accountErrors },
      },
    },
    async (request) => ({ data: await household(app.repos, userOf(request).id) }),
  );

  app.post(
    '/me/household',
    {
      bodyLimit: SMALL_BODY,
      schema: {
        tags: ['household'],
        summary: "Start a household, with the user as owner; the user's list becomes the household's",
        description:
          'The personal list is merged into the new household list. 409 `already_in_household`. Needs the bearer ' +
          'token of a session.',
        body: Body({ name: Type.Optional(Type.String({ maxLength: 60 })) }),
        response: { 201: HouseholdAnswer, ...accountErrors },
      },
    },
    async (request, reply) => {
      const user = userOf(request);
      // The operator is || and not ??, because a name of blanks trims to an empty string and must
      // also fall back to the user's own name. The body may be missing altogether, hence the
      // optional chaining.
      const name = request.body?.name?.trim() || user.name;
      // The schema limits only a name that was sent. The cut to 60 is made after the fallback, so
      // it also covers a long user name.
      const { value, events } = await createHousehold(
        app.transaction,
        user.id,
        name.slice(0, 60),
        app.clock(),
      );
      // Comes after the awaited createHousehold, so other listeners hear of the change only when
      // that call has succeeded.
      await app.syncEvents.publish(events);
      return reply.status(201).send({ data: value });
    },
  );

  app.post(
    '/me/household/invites',
    {
      schema: {
        tags: ['household'],
        summary: 'A single-use code, valid 7 days, that lets another account join the household',
        description:
          '8 characters of Crockford base32 shown with a dash; at most 10 open per household (422 ' +
          '`too_many_invites`); only a hash of it is kept. 404 `not_in_household`. Needs the bearer token of a session.',
        response: {
          201: Type.Object({ data: Type.Object({ code: Type.String(), expires_at: Type.String() }) }),
          ...accountErrors,
        },
      },
    },
    async (request, reply) => {
      // Creating an invite yields just the code and its expiry, without events, so there is
      // nothing to publish.
      const invite = await createInvite(app.transaction, userOf(request).id, app.clock());
      return reply.status(201).send({ data: invite });
    },
  );

  // Fastify validates the body before it runs preHandler, so an empty code or one over 40
  // characters is refused without reaching the limiters. They then run in array order, and when
  // the first one refuses, neither the second nor the handler runs.
  app.post(
    '/me/household/join',
    {
      preHandler: [perUser, perAddress],
      bodyLimit: SMALL_BODY,
      schema: {
        tags: ['household'],
        summary: "Join a household with an invite code; the user's list is merged into the household's",
        description:
          'Dashes, spaces and case of the code are ignored. An unknown, used or expired code answers 404 ' +
          '`invite_not_found`; 409 `already_in_household`; 422 `household_full` (8 members). Attempts are ' +
          'limited per user and per address (429 with Retry-After). Needs the bearer token of a session.',
        body: Body({ code: Type.String({ minLength: 1, maxLength: 40 }) }),
        response: { 200: HouseholdAnswer, ...errors },
      },
    },
    async (request) => {
      // The code is passed on as typed. Nothing here strips dashes or spaces or changes case, so
      // that is left to joinHousehold.
      const { value, events } = await joinHousehold(
        app.transaction,
        userOf(request).id,
        request.body.code,
        app.clock(),
      );
      await app.syncEvents.publish(events);
      return { data: value };
    },
  );

  app.patch(
    '/me/household/me',
    {
      bodyLimit: SMALL_BODY,
      schema: {
        tags: ['household'],
        summary: "Share one's week plan or pantry with the household, or keep them personal",
        description:
          "Turning a share on merges the personal document of that scope into the household's; turning it off " +
          'brings back the personal one as it was. 404 `not_in_household`. Needs the bearer token of a session.',
        body: Body({
          share_plan: Type.Optional(Type.Boolean()),
          share_pantry: Type.Optional(Type.Boolean()),
        }),
        response: { 200: HouseholdAnswer, ...accountErrors },
      },
    },
    async (request) => {
      // The body goes on whole, with absent flags left absent: {share_plan: true} says nothing
      // about share_pantry, which is different from sending false.
      const { value, events } = await changeShares(
        app.transaction,
        userOf(request).id,
        request.body,
        app.clock(),
      );
      await app.syncEvents.publish(events);
      return { data: value };
    },
  );

  app.post(
    '/me/household/leave',
    {
      schema: {
        tags: ['household'],
        summary: 'Leave the household; the personal list, plan and pantry are back as they were',
        description:
          'The owner leaving passes ownership to the earliest-joined member; the last member leaving deletes ' +
          'the household and its documents. 404 `not_in_household`. Needs the bearer token of a session.',
        response: { 204: Type.Null({ description: 'Left' }), ...accountErrors },
      },
    },
    async (request, reply) => {
      // Only the events are used, since the caller has no household left to show and the answer is
      // an empty 204.
      const { events } = await leaveHousehold(app.transaction, userOf(request).id);
      await app.syncEvents.publish(events);
      return reply.status(204).send(null);
    },
  );

  app.delete(
    '/me/household/members/:userId',
    {
      schema: {
        tags: ['household'],
        summary: 'Remove a member from the household (owner only)',
        description:
          '403 `not_owner`; 404 when the user is no member; 422 `cannot_remove_self` (leave instead). Needs the ' +
          'bearer token of a session.',
        params: Type.Object({ userId: RowId }),
        response: { 204: Type.Null({ description: 'Removed' }), ...errors },
      },
    },
    async (request, reply) => {
      // Argument order matters: the signed-in user who asks comes first, the member to remove,
      // taken from the path, second.
      const { events } = await removeMember(app.transaction, userOf(request).id, request.params.userId);
      await app.syncEvents.publish(events);
      return reply.status(204).send(null);
    },
  );
};

export default households;
