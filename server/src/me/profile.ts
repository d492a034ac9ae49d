/*
 * Reads and changes the user's shopping profile. A change passes through the patch schema, then
 * into an object that holds only the fields sent, and then to changeProfile, which takes the
 * preferences separately for merging. Both routes answer through presentProfile. Throughout,
 * undefined means "leave as it is" and null means "clear".
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Repositories } from '../db/repositories/index.ts';
import { Type } from 'typebox';
import { Latitude, Longitude } from '../bounds.ts';
import { badRequest } from '../errors.ts';
import { type ProfileRow } from '../db/repositories/account.ts';
import { userOf } from '../auth/hook.ts';
import { SMALL_BODY, accountErrors, Body, FreeObject, MODES, OrNull, TRANSPORTS, Word } from './schemas.ts';
import { parseObject } from './context.ts';
import { changeProfile } from './service.ts';

/**
 * Null is a value of its own, meaning no distance is set, and differs from 0, which is a valid
 * distance.
 */
const Km = OrNull(Type.Number({ minimum: 0, maximum: 20000 }));
const ShortText = OrNull(Type.String({ maxLength: 120 }));

const ProfilePatch = Body({
  transport: Type.Optional(Word(TRANSPORTS)),
  default_mode: Type.Optional(Word(MODES)),
  max_stops: Type.Optional(Type.Integer({ minimum: 1, maximum: 6 })),
  max_distance_km: Type.Optional(Km),
  max_route_km: Type.Optional(Km),
  origin_label: Type.Optional(ShortText),
  origin_latitude: Type.Optional(OrNull(Latitude)),
  origin_longitude: Type.Optional(OrNull(Longitude)),
  region_code: Type.Optional(OrNull(Type.String({ maxLength: 40 }))),
  preferences: Type.Optional(FreeObject),
});

const Profile = Type.Object({
  transport: Type.String(),
  default_mode: Type.String(),
  max_stops: Type.Integer(),
  max_distance_km: OrNull(Type.Number()),
  max_route_km: OrNull(Type.Number()),
  origin_label: OrNull(Type.String()),
  origin_latitude: OrNull(Type.Number()),
  origin_longitude: OrNull(Type.Number()),
  region_code: OrNull(Type.String()),
  preferences: FreeObject,
  updated_at: Type.String(),
});
const ProfileResponse = Type.Object({ data: Profile });

/**
 * Lists the fields one by one, so a column added to the row stays out of the answer until it is
 * named here and in Profile. Preferences are stored as text and parsed on the way out.
 */
export function presentProfile(row: ProfileRow) {
  return {
    transport: row.transport,
    default_mode: row.default_mode,
    max_stops: row.max_stops,
    max_distance_km: row.max_distance_km,
    max_route_km: row.max_route_km,
    origin_label: row.origin_label,
    origin_latitude: row.origin_latitude,
    origin_longitude: row.origin_longitude,
    region_code: row.region_code,
    preferences: parseObject(row.preferences),
    updated_at: row.updated_at,
  };
}

/**
 * Keeps the three cases of a patch apart: undefined stays undefined, null or a blank string
 * becomes null, and other text is trimmed, so " Home " becomes "Home".
 */
const blankToNull = (value: string | null | undefined) =>
  value === undefined ? undefined : value === null || value.trim() === '' ? null : value.trim();

const profile: FastifyPluginAsyncTypebox = async (app) => {
  const { accounts } = app.repos;
  app.get(
    '/me/profile',
    {
      schema: {
        tags: ['account'],
        summary: 'The shopping profile: defaults of the route optimisation and preferences',
        response: { 200: ProfileResponse, ...accountErrors },
      },
    },
    async (request) => {
      const user = userOf(request);
      return { data: presentProfile(await accounts.findProfile(user.id, app.clock().toISOString())) };
    },
  );

  app.patch(
    '/me/profile',
    {
      bodyLimit: SMALL_BODY,
      schema: {
        tags: ['account'],
        summary:
          'Change some fields of the profile; preferences are merged key by key, so keys another client wrote survive',
        body: ProfilePatch,
        response: { 200: ProfileResponse, ...accountErrors },
      },
    },
    async (request) => {
      const user = userOf(request);
      const now = app.clock().toISOString();
      const body = request.body;
      const prefs = body.preferences;
      // Preferences are otherwise free in form, but this key must be a boolean when present.
      // Testing with "in" means that an explicit null is refused too, while leaving the key out is
      // fine.
      if (prefs !== undefined && 'season_alerts' in prefs && typeof prefs['season_alerts'] !== 'boolean')
        throw badRequest('invalid preferences: season_alerts must be a boolean');
      const changes: Parameters<Repositories['accounts']['updateProfile']>[1] = {};
      // These fields are copied as sent. origin_label and region_code are left out because they
      // need blankToNull first.
      for (const key of [
        'transport',
        'default_mode',
        'max_stops',
        'max_distance_km',
        'max_route_km',
        'origin_latitude',
        'origin_longitude',
      ] as const) {
        // Compares with undefined and not for truth, so that null and 0 get through: max_route_km:
        // null clears the value. The cast is needed because TypeScript cannot match the value's
        // type to a key that varies.
        if (body[key] !== undefined) (changes as Record<string, unknown>)[key] = body[key];
      }
      if (body.origin_label !== undefined) changes.origin_label = blankToNull(body.origin_label);
      if (body.region_code !== undefined) changes.region_code = blankToNull(body.region_code);
      // Presents the row that changeProfile returns, so the client sees the merged preferences and
      // not just what it sent.
      return { data: presentProfile(await changeProfile(app.transaction, user.id, changes, prefs, now)) };
    },
  );
};

export default profile;
