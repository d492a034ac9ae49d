import type { AccountOptions } from '../../src/auth/options.ts';
import type { Dialect } from '../../src/db/index.ts';
import { startServer, type TestServer } from './dialects.ts';

/** A cheap scrypt cost: the real one takes a few hundred milliseconds per hash. */
export const TEST_ACCOUNT: AccountOptions = {
  scrypt: { log2N: 4, r: 8, p: 1 },
  perAddress: { max: 100_000, windowMs: 60_000 },
  perEmail: { max: 100_000, windowMs: 60_000 },
};

export function startAccountServer(dialect: Dialect, account: AccountOptions = {}) {
  return startServer(dialect, { account: { ...TEST_ACCOUNT, ...account } });
}

/** A decoded answer body: tests read whatever members they check. */
export type Json = any;

export interface Answer {
  status: number;
  body: Json;
  headers: Headers;
}

/** One JSON request; `token` adds the bearer header. */
export async function call(
  s: Pick<TestServer, 'api'>,
  method: string,
  path: string,
  options: { body?: unknown; token?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  if (options.token) headers['authorization'] = `Bearer ${options.token}`;
  const res = await fetch(`${s.api}${path}`, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await res.text();
  let body: unknown = null;
  try {
    body = text ? JSON.parse(text) : null;
  } catch {
    body = text;
  }
  return { status: res.status, body, headers: res.headers };
}

let counter = 0;

/** Registers a new user and answers its token and id. */
export async function signUp(s: Pick<TestServer, 'api'>, name = 'Ana') {
  const email = `user${++counter}-${Date.now()}@example.test`;
  const answer = await call(s, 'POST', '/consumer/register', {
    body: { name, email, password: 'correct horse', device_name: 'Sazonia web' },
  });
  if (answer.status !== 201) throw new Error(`sign-up failed: ${answer.status}`);
  return {
    token: answer.body.data.token as string,
    id: answer.body.data.user.id as number,
    email,
  };
}
