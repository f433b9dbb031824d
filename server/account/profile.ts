/*
 * Updates the signed-in user's own profile from whichever fields were sent. The handler gathers
 * checked values in next, keyed by column, then writes them in a single UPDATE and answers with
 * the row read again. A structure (statut 3) and a caregiver do not have the same editable fields,
 * and those that do not apply are ignored without an error. A new mobile loses its verified mark,
 * and the answer tells the client to have it validated.
 */
import { userRecord } from '../people/record';
import type { Area } from '../http/actions';
import { bad } from '../http/errors';
import { f, maybeList } from '../http/fields';
import type { UserRow } from '../people/users';
import { deptOfPostcode } from '../seed/departments';
import { checkDay, checkDepts, checkDigits, checkMobile, checkName, checkPostcode, RPPS_ERR, SIRET_ERR } from './checks';

/**
 * The handler tells a field left out (undefined) from one sent empty, so a new field here must
 * keep that difference.
 */
const fields = {
  civ: f.oneOf(['Mme', 'Mr', 'Dr'] as const, { optional: true, message: 'Civilité invalide' }),
  prenom: f.maybeText({ label: 'Prénom', max: 50 }),
  nom: f.maybeText({ label: 'Nom', max: 50 }),
  structure_name: f.maybeText({ label: 'Nom de la structure', max: 120 }),
  statut: f.oneOf(['1', '2'] as const, { optional: true, message: 'Statut invalide' }),
  phone: f.maybeText({ label: 'Mobile', max: 40 }),
  adresse: f.maybeText({ label: 'Adresse', max: 120 }),
  code_postal: f.maybeText({ label: 'Code postal', max: 5 }),
  ville: f.maybeText({ label: 'Ville', max: 80 }),
  depts_zone: maybeList({ label: 'Zone d’intervention', maxItems: 101, maxLength: 3 }),
  num_rpps: f.maybeText({ label: 'N° RPPS', max: 11 }),
  num_ordinal: f.maybeText({ label: 'N° ordinal', max: 12 }),
  num_siret: f.maybeText({ label: 'N° SIRET', max: 14 }),
  num_autorisation: f.maybeText({ label: 'N° d’autorisation', max: 30 }),
  cpam_autorisation: f.maybeText({ label: 'CPAM', max: 80 }),
  date_autorisation: f.maybeText({ label: 'Date d’autorisation', max: 10 }),
  exp_autorisation: f.maybeText({ label: 'Expiration', max: 10 }),
};

export const profileActions: Area = (r) => {
  r.add({
    name: 'profile_update',
    fields,
    handler(ctx) {
      const v = ctx.fields;
      const u = ctx.user;
      const isStructure = u.statut === 3;
      // a field that is not sent keeps its value
      const next: Partial<Record<keyof UserRow, string | number>> = {};
      if (v.civ !== undefined) next.civ = v.civ;
      if (v.prenom !== undefined) next.prenom = checkName(v.prenom, 'Prénom requis');
      if (v.nom !== undefined) next.nom = checkName(v.nom, 'Nom requis');
      // Only a structure has this name, and only the others may change statut. As that field
      // accepts just 1 or 2, no one becomes or stops being a structure here.
      if (isStructure && v.structure_name !== undefined) next.structure_name = checkName(v.structure_name, 'Nom de la structure requis');
      if (!isStructure && v.statut !== undefined) next.statut = Number(v.statut);
      // Unlike on a member sheet, an empty mobile is refused.
      if (v.phone !== undefined) {
        next.phone = checkMobile(v.phone, 'Numéro de mobile requis : il reçoit les codes de validation et de signature.');
      }
      if (v.adresse !== undefined) next.adresse = v.adresse;
      // The department is derived from the postcode, so both are set together and cannot drift
      // apart.
      if (v.code_postal !== undefined) {
        next.code_postal = checkPostcode(v.code_postal);
        next.dept = deptOfPostcode(v.code_postal);
      }
      if (v.ville !== undefined) next.ville = v.ville;
      if (v.depts_zone !== undefined) next.depts_zone = JSON.stringify(checkDepts(ctx.db, v.depts_zone));
      if (!isStructure) {
        if (v.num_rpps !== undefined) next.num_rpps = checkDigits(v.num_rpps, 11, RPPS_ERR);
        if (v.num_ordinal !== undefined) next.num_ordinal = v.num_ordinal;
        if (v.num_siret !== undefined) next.num_siret = checkDigits(v.num_siret, 14, SIRET_ERR);
        if (v.num_autorisation !== undefined) next.num_autorisation = v.num_autorisation;
        if (v.cpam_autorisation !== undefined) next.cpam_autorisation = v.cpam_autorisation;
        if (v.date_autorisation !== undefined) next.date_autorisation = checkDay(v.date_autorisation, 'Date d’autorisation');
        if (v.exp_autorisation !== undefined) next.exp_autorisation = checkDay(v.exp_autorisation, 'Date d’expiration');
        // A date not sent falls back to the stored one, so changing only the expiry is still
        // checked against the existing start. The comparison is on text and relies on days written
        // year first; equal days pass, and a missing date skips the test.
        const from = String(next.date_autorisation ?? u.date_autorisation);
        const to = String(next.exp_autorisation ?? u.exp_autorisation);
        if (from && to && to < from) throw bad('La date d’expiration précède la date d’autorisation');
      }
      // The number compared is the normalised one, so retyping the stored number with other
      // spacing does not ask for a new SMS.
      const phoneChanged = next.phone !== undefined && next.phone !== u.phone;
      if (phoneChanged) next.phone_verified = 0;
      const cols = Object.keys(next);
      // With nothing to change, updated_at is left alone and the request still succeeds.
      if (cols.length) {
        ctx.db
          .prepare(`UPDATE users SET ${cols.map((c) => `${c} = @${c}`).join(', ')}, updated_at = @updated_at WHERE id = @id`)
          .run({ ...next, updated_at: ctx.clock.stamp(), id: u.id });
      }
      // ctx.user still holds the values from before the update.
      const fresh = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(u.id) as UserRow;
      return {
        message: phoneChanged ? 'Profil enregistré : validez votre nouveau numéro par SMS.' : 'Profil enregistré',
        data: { user: userRecord(ctx.db, fresh, ctx.clock.today()), phone_changed: phoneChanged },
      };
    },
  });
};
