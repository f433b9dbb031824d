// npm start (after the build): the application on http://localhost:8090 and
// the stand-in service on 127.0.0.1:8089, seeded with the demo accounts.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildWeb } from '../web/app';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const WEB_PORT = Number(process.env.VELLANTO_WEB_PORT || 8090);

/**
 * Because process.env is spread last, a VELLANTO_SEED set in the shell replaces 'demo'.
 */
const service = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { VELLANTO_SEED: 'demo', ...process.env },
});
// The pair runs or falls together. A code of 0, or the null Node gives for a child ended by a
// signal, also leaves with 1.
service.on('exit', (code) => {
  console.error(`Le service local s'est arrêté (code ${code}).`);
  process.exit(code || 1);
});

const web = buildWeb({ publicDir: path.join(root, 'public') });
web.listen({ host: 'localhost', port: WEB_PORT }).then(
  () => console.log(`Vellanto : ouvrez http://localhost:${WEB_PORT}/ dans le navigateur`),
  (err: Error) => {
    console.error(`Impossible d'écouter sur le port ${WEB_PORT} : ${err.message}`);
    service.kill();
    process.exit(1);
  },
);

/**
 * The exit listener must go before the kill: otherwise the child's end would run process.exit(1)
 * while the web server is still closing.
 */
const stop = () => {
  service.removeAllListeners('exit');
  service.kill('SIGTERM');
  web.close().finally(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
