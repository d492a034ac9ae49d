import { createHash, randomBytes } from 'node:crypto';

/** 32 random bytes in base64url: 43 characters. */
export const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

export const newToken = () => randomBytes(32).toString('base64url');

/** Only this hash is stored: a leaked table holds no usable token. */
export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');
