import { addDays } from '../core/clock';
import { hashPassword } from '../core/crypto';
import { newRef } from '../core/refs';
import type { Services } from '../services';
import { DEMO_ACCOUNTS } from './demo-accounts';

export interface DemoIds {
  titulaire: number;
  remplacant: number;
  structure: number;
  /** The structure's members, by ref. */
  members: { titulaire: number; remplacant: number };
}

interface Profile {
  civ: string;
  prenom: string;
  nom: string;
  structure_name?: string;
  phone: string;
  adresse: string;
  code_postal: string;
  ville: string;
  dept: string;
  depts_zone: string[];
  num_rpps?: string;
  num_ordinal?: string;
  num_siret?: string;
  num_autorisation?: string;
  cpam_autorisation?: string;
  date_autorisation?: string;
  exp_autorisation?: string;
  promo_code: string;
  profile_verified: number;
}

const PROFILES: Record<keyof typeof DEMO_ACCOUNTS, Profile> = {
  titulaire: {
    civ: 'Mme', prenom: 'Marie', nom: 'DURAND', phone: '0610000001',
    adresse: '12 rue de la République', code_postal: '69002', ville: 'Lyon', dept: '69', depts_zone: ['69', '01'],
    num_rpps: '10001234567', num_ordinal: '69-001234', num_siret: '81234567800012',
    promo_code: 'MARIE-D3M1', profile_verified: 1,
  },
  remplacant: {
    civ: 'Mr', prenom: 'Lucas', nom: 'MARTIN', phone: '0610000002',
    adresse: '8 avenue Jean Jaurès', code_postal: '69007', ville: 'Lyon', dept: '69', depts_zone: ['69', '38'],
    num_rpps: '10007654321', num_ordinal: '69-004321',
    num_autorisation: 'AUT-2025-0420', cpam_autorisation: 'CPAM du Rhône',
    date_autorisation: '2025-09-01', exp_autorisation: '2026-08-31',
    promo_code: 'LUCAS-D3M2', profile_verified: 0,
  },
  structure: {
    civ: 'Mme', prenom: 'Claire', nom: 'BERNARD', structure_name: 'Maison médicale des Lilas', phone: '0610000003',
    adresse: '3 place des Lilas', code_postal: '69100', ville: 'Villeurbanne', dept: '69', depts_zone: ['69'],
    promo_code: 'LILAS-D3M3', profile_verified: 1,
  },
};

const MEMBERS = [
  { key: 'titulaire', statut: 1, civ: 'Mme', prenom: 'Sophie', nom: 'LEROY', phone: '0610000004', num_rpps: '10002223334', num_ordinal: '69-002223' },
  { key: 'remplacant', statut: 2, civ: 'Mr', prenom: 'Thomas', nom: 'PETIT', phone: '0610000005', num_rpps: '10005556667', num_ordinal: '69-005556', num_autorisation: 'AUT-2025-0777', cpam_autorisation: 'CPAM du Rhône', date_autorisation: '2025-06-15' },
] as const;

/** The three demo accounts, signed-in ready (address confirmed, mobile verified); kept when they exist. */
export async function seedDemoUsers(svc: Services): Promise<DemoIds> {
  const { db, clock } = svc;
  const now = clock.stamp();
  const hash = await hashPassword(svc.config.demoPassword);
  const ids = {} as DemoIds;
  for (const role of Object.keys(DEMO_ACCOUNTS) as (keyof typeof DEMO_ACCOUNTS)[]) {
    const { email, statut } = DEMO_ACCOUNTS[role];
    const found = db.prepare("SELECT id FROM users WHERE email = ? AND status <> 'deleted'").get(email) as { id: number } | undefined;
    if (found) {
      ids[role] = found.id;
      continue;
    }
    const p = PROFILES[role];
    ids[role] = Number(
      db
        .prepare(
          `INSERT INTO users (ref, statut, civ, prenom, nom, structure_name, email, email_confirmed_at, password_hash,
             phone, phone_verified, status, adresse, code_postal, ville, dept, depts_zone, num_rpps, num_ordinal,
             num_siret, num_autorisation, cpam_autorisation, date_autorisation, exp_autorisation, profile_verified,
             promo_code, plan_until, welcomed_at, created_at, updated_at)
           VALUES (@ref, @statut, @civ, @prenom, @nom, @structure_name, @email, @now, @hash, @phone, 1, 'active',
             @adresse, @code_postal, @ville, @dept, @depts_zone, @num_rpps, @num_ordinal, @num_siret, @num_autorisation,
             @cpam_autorisation, @date_autorisation, @exp_autorisation, @profile_verified, @promo_code, @plan_until,
             @now, @now, @now)`,
        )
        .run({
          num_rpps: '', num_ordinal: '', num_siret: '', num_autorisation: '', cpam_autorisation: '',
          date_autorisation: '', exp_autorisation: '', structure_name: '',
          ...p,
          depts_zone: JSON.stringify(p.depts_zone),
          ref: newRef(db, 'users', 'U'),
          statut,
          email,
          hash,
          now,
          plan_until: statut === 3 ? addDays(clock.today(), 365) : null,
        }).lastInsertRowid,
    );
    seedNotifications(svc, ids[role], statut);
  }
  ids.members = { titulaire: 0, remplacant: 0 };
  for (const m of MEMBERS) {
    const found = db
      .prepare('SELECT id FROM members WHERE structure_id = ? AND phone = ? AND deleted_at IS NULL')
      .get(ids.structure, m.phone) as { id: number } | undefined;
    ids.members[m.key] =
      found?.id ??
      Number(
        db
          .prepare(
            `INSERT INTO members (ref, structure_id, statut, civ, prenom, nom, phone, num_rpps, num_ordinal,
               adresse, code_postal, ville, num_autorisation, cpam_autorisation, date_autorisation, depts_zone, created_at, updated_at)
             VALUES (@ref, @sid, @statut, @civ, @prenom, @nom, @phone, @num_rpps, @num_ordinal, '3 place des Lilas',
               '69100', 'Villeurbanne', @num_autorisation, @cpam_autorisation, @date_autorisation, '["69"]', @now, @now)`,
          )
          .run({
            num_autorisation: '', cpam_autorisation: '', date_autorisation: '',
            ...m,
            ref: newRef(db, 'members', 'M'),
            sid: ids.structure,
            now,
          }).lastInsertRowid,
      );
  }
  return ids;
}

function seedNotifications(svc: Services, userId: number, statut: number): void {
  svc.notify(userId, 'welcome', 'Bienvenue sur Vellanto', 'Votre compte de démonstration est prêt.', { open: 'accueil' });
  svc.notify(
    userId,
    'admin',
    'Nouveau : contrats signés par SMS',
    'Générez le contrat d’une mission acceptée et signez-le avec un code reçu par SMS.',
    { open: 'contrats' },
  );
  if (statut !== 3) {
    svc.notify(userId, 'referral', 'Parrainez vos confrères', 'Partagez votre code : 20 € pour vous et 20 € pour votre filleul(e).', {
      open: 'parrainage',
    });
  }
}
