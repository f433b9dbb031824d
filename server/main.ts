// Runs the stand-in service on 127.0.0.1 with settings from the environment.
import path from 'node:path';
import { buildApp, closeApp } from './app';
import { demoLogins } from './seed/demo-accounts';

const env = process.env;
const port = Number(env.VELLANTO_PORT || 8089);
const dev = env.VELLANTO_DEV !== '0';
const dbPath = env.VELLANTO_DB || path.join('data', 'vellanto.db');
const seed = env.VELLANTO_SEED === 'none' ? 'none' : 'demo';
const origins = (env.VELLANTO_ORIGINS || '')
  .split(',')
  .map((s) => s.trim())
  .filter(Boolean);
const publicUrl = env.VELLANTO_PUBLIC_URL || `http://127.0.0.1:${port}`;

async function main(): Promise<void> {
  const app = await buildApp({
    dbPath,
    seed,
    dev,
    origins: origins.length ? origins : undefined,
    publicUrl,
    appUrl: env.VELLANTO_APP_URL || undefined,
    today: env.VELLANTO_TODAY || undefined,
    zone: env.VELLANTO_ZONE || undefined,
  });
  await app.listen({ host: '127.0.0.1', port });
  const lines = [`Vellanto (service local) : ${publicUrl}/api/index.php — base ${dbPath}${dev ? ' — mode dev' : ''}`];
  if (seed === 'demo') {
    lines.push('Comptes de démonstration :');
    for (const d of demoLogins()) lines.push(`  ${d.role.padEnd(11)} ${d.email} / ${d.password}`);
  }
  if (dev) lines.push(`E-mails et SMS envoyés : ${publicUrl}/dev/outbox`);
  console.log(lines.join('\n'));

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    closeApp(app).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error('Vellanto : démarrage impossible :', err instanceof Error ? err.message : err);
  process.exit(1);
});
