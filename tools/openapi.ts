/**
 * Writes the service's OpenAPI document, as GET /api/sazonia/v1/openapi.json serves it, to a file
 * (default var/openapi.json), for linting and for clients.
 *
 *   node tools/openapi.ts [out.json]
 *   npx spectral lint var/openapi.json --fail-severity=warn
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { buildApp } from '../server/src/app.ts';

const out = resolve(process.argv[2] ?? resolve(import.meta.dirname, '../var/openapi.json'));
const app = await buildApp({ seed: false });
await app.ready();
mkdirSync(dirname(out), { recursive: true });
writeFileSync(out, JSON.stringify(app.swagger(), null, 2) + '\n');
await app.close();
console.log(`wrote ${out}`);
