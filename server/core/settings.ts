import type { DB } from '../db/open';

// Service-wide values kept in the database so an operator can change them
// without a release: fee terms, referral credit, bank details.
export interface Pricing {
  day_price: number;
  min: number;
  max: number;
  included: boolean;
}

export interface Bank {
  holder: string;
  iban: string;
  bic: string;
}

export const DEFAULT_SETTINGS = {
  pricing: { day_price: 12, min: 30, max: 150, included: false } as Pricing,
  referral_credit: 20,
  app_version_min: '5.0.0',
  bank: { holder: 'Vellanto SAS', iban: 'FR76 3000 4000 0500 0012 3456 789', bic: 'BNPAFRPPXXX' } as Bank,
};

export type SettingKey = keyof typeof DEFAULT_SETTINGS;

export function getSetting<K extends SettingKey>(db: DB, key: K): (typeof DEFAULT_SETTINGS)[K] {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined;
  if (!row) return DEFAULT_SETTINGS[key];
  try {
    return JSON.parse(row.value) as (typeof DEFAULT_SETTINGS)[K];
  } catch {
    return DEFAULT_SETTINGS[key];
  }
}

export function putSetting<K extends SettingKey>(db: DB, key: K, value: (typeof DEFAULT_SETTINGS)[K]): void {
  db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(
    key,
    JSON.stringify(value),
  );
}
