import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ErrorBody } from '../catalog/schemas.ts';
import { userOf } from '../auth/hook.ts';
import { Body, OrNull, Word, accountErrors } from './schemas.ts';
import { MAX_DOC_ENTRIES, MAX_PUSH_ENTRIES, SCOPES } from './sync-rules.ts';
import { pull, push } from './sync-service.ts';

const Stamp = Type.String({ maxLength: 64, description: '`<ms, 13 digits>:<counter, 6 digits>:<replica>`' });
const Register = Type.Object(
  { v: Type.Unknown({ description: 'the value; null when the field is absent' }), t: Stamp },
  { additionalProperties: false },
);
const EntryIn = Type.Object(
  {
    fields: Type.Record(Type.String({ maxLength: 40 }), Register, { maxProperties: 20 }),
    removed: Type.Optional(OrNull(Stamp)),
    created: Stamp,
    // Set by the service; what a device sends is ignored.
    addedBy: Type.Optional(Type.Unknown()),
    changedBy: Type.Optional(Type.Unknown()),
  },
  { additionalProperties: false },
);
const EntryOut = Type.Object({
  fields: Type.Record(Type.String(), Type.Object({ v: Type.Unknown(), t: Type.String() })),
  removed: Type.Optional(Type.String()),
  created: Type.String(),
  addedBy: OrNull(Type.Integer()),
  changedBy: OrNull(Type.Integer()),
});
const DocKey = Type.String({ minLength: 1, maxLength: 40 });
const SyncAnswer = Type.Object({
  data: Type.Object({
    doc: Type.String({ description: 'the current document of the scope (an opaque key)' }),
    cursor: Type.Integer({ description: 'the latest change sequence of the document' }),
    reset: Type.Boolean({
      description: 'true when the entries are the whole document and replace what the device holds',
    }),
    server_time: Type.Integer({ description: "the service's clock, epoch milliseconds" }),
    entries: Type.Record(Type.String(), EntryOut),
  }),
});
const ScopeParams = Type.Object({ scope: Word(SCOPES) });
const PUSH_BODY = 256 * 1024;

/** GET and POST /me/sync/{scope}: the user's current document of the scope, pulled and pushed. */
const sync: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/me/sync/:scope',
    {
      schema: {
        tags: ['sync'],
        summary: 'The changes of the current list, plan or pantry document since a cursor',
        description:
          'Entries whose change sequence is past `since` (all for 0). When `doc` names another document than ' +
          'the current one (the user joined or left a household, or changed a share) or `since` is past the ' +
          'cursor, `reset` is true and the entries are the whole document. Needs the bearer token of a session.',
        params: ScopeParams,
        querystring: Type.Object({
          doc: Type.Optional(DocKey),
          since: Type.Optional(Type.Integer({ minimum: 0, default: 0 })),
        }),
        response: { 200: SyncAnswer, ...accountErrors },
      },
    },
    async (request) => {
      const user = userOf(request);
      const { doc, since = 0 } = request.query;
      return { data: await pull(app.repos, user.id, request.params.scope, doc, since, app.clock()) };
    },
  );

  app.post(
    '/me/sync/:scope',
    {
      bodyLimit: PUSH_BODY,
      schema: {
        tags: ['sync'],
        summary: 'Merge entries into the current document and answer the changes since a cursor',
        description:
          `At most ${MAX_PUSH_ENTRIES} entries per push and ${MAX_DOC_ENTRIES} per document, removed ones ` +
          'included (422 `too_many_entries`). Each field is checked by scope (400 `invalid_entry` naming the ' +
          'entry and field); a stamp more than 10 minutes ahead answers 400 `stamp_ahead`. The entries go into ' +
          'the current document even when `doc` names an older one. A retry changes nothing. Needs the bearer ' +
          'token of a session.',
        params: ScopeParams,
        body: Body({
          doc: Type.Optional(DocKey),
          since: Type.Integer({ minimum: 0 }),
          entries: Type.Record(Type.String({ maxLength: 200 }), EntryIn, { maxProperties: MAX_PUSH_ENTRIES }),
        }),
        response: { 200: SyncAnswer, ...accountErrors, 413: ErrorBody },
      },
    },
    async (request) => {
      const user = userOf(request);
      const { answer, events } = await push(
        app.transaction,
        user.id,
        request.params.scope,
        request.body,
        app.clock(),
      );
      await app.syncEvents.publish(events);
      return { data: answer };
    },
  );
};

export default sync;
