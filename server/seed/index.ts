import { DEFAULT_SETTINGS, putSetting, type SettingKey } from '../core/settings';
import type { Services } from '../services';
import { DEPARTMENTS } from './departments';
import { seedDemoMissions } from './demo-missions';
import { seedDemoUsers } from './demo-users';

/** Reference data on every start; demo accounts once, when asked for. */
export async function seed(svc: Services, mode: 'demo' | 'none'): Promise<void> {
  const { db } = svc;
  db.transaction(() => {
    const put = db.prepare(
      'INSERT INTO departments (code, nom, sort) VALUES (?, ?, ?) ON CONFLICT(code) DO UPDATE SET nom = excluded.nom, sort = excluded.sort',
    );
    DEPARTMENTS.forEach(([code, nom], i) => put.run(code, nom, i));
    for (const key of Object.keys(DEFAULT_SETTINGS) as SettingKey[]) {
      if (!db.prepare('SELECT 1 FROM settings WHERE key = ?').get(key)) putSetting(db, key, DEFAULT_SETTINGS[key]);
    }
  })();
  if (mode !== 'demo') return;
  const ids = await seedDemoUsers(svc);
  const seeded = db.prepare("SELECT 1 FROM settings WHERE key = 'demo_missions'").get();
  if (!seeded) {
    db.transaction(() => {
      seedDemoMissions(svc, ids);
      db.prepare("INSERT INTO settings (key, value) VALUES ('demo_missions', 'true')").run();
    })();
  }
}
