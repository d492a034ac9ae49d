// npm run dev: the REST service on PORT (4000) and the Angular dev server on 4200 against it.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const api = spawn(process.execPath, ['--watch-path=server/src', 'server/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  // The pages come from the dev server, so that is the site origin the API allows.
  env: { ...process.env, SAZONIA_API_ONLY: '1', SITE_URL: 'http://localhost:4200' },
});
const web = spawn('npx', ['ng', 'serve', '--port', '4200'], { cwd: root, stdio: 'inherit' });
const stop = () => {
  api.kill('SIGTERM');
  web.kill('SIGTERM');
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
api.once('exit', stop);
web.once('exit', stop);
