/*
 * Lets a structure (role 3) list, save and delete the profiles it manages. Each action answers
 * with the list read again after its work, so the client can replace its own copy. Saving checks
 * the whole sheet first, then updates when a ref is sent and inserts when none is. A member is
 * looked up through ownMember with the signed-in user's id, and deleting marks the row instead of
 * removing it.
 */
import { validEmail } from '../core/email';
import { newRef } from '../core/refs';
import type { Area } from '../http/actions';
import { bad, notFound } from '../http/errors';
import { f } from '../http/fields';
import { bindingMissions, withdrawFromMarket } from '../market/publishing/withdraw';
import { memberRecord, membersOf, ownMember } from '../people/members';
import { firstName, lastName } from '../people/names';
import type { Services } from '../services';
import { checkDay, checkDepts, checkDigits, checkMobile, checkPostcode, RPPS_ERR } from './checks';

const MAX_MEMBERS = 50;
const NOT_FOUND = 'Profil introuvable';

/**
 * The handlers pass their ctx as the Services argument.
 */
const list = (svc: Services, structureId: number) => membersOf(svc.db, structureId).map(memberRecord);

export const memberActions: Area = (r) => {
  r.add({
    name: 'members',
    roles: [3],
    fields: {},
    handler: (ctx) => ({ data: { members: list(ctx, ctx.user.id) } }),
  });

  r.add({
    name: 'member_save',
    once: true,
    roles: [3],
    fields: {
      ref: f.optText({ label: 'référence', max: 40 }),
      civ: f.oneOf(['Mme', 'Mr', 'Dr'] as const, { message: 'Civilité invalide' }),
      statut: f.oneOf(['1', '2'] as const, { message: 'Statut invalide' }),
      prenom: f.optText({ label: 'Prénom', max: 50 }),
      nom: f.optText({ label: 'Nom', max: 50 }),
      phone: f.optText({ label: 'Mobile', max: 40 }),
      email: f.optText({ label: 'E-mail', max: 190 }),
      num_rpps: f.optText({ label: 'N° RPPS', max: 11 }),
      num_ordinal: f.optText({ label: 'N° ordinal', max: 12 }),
      adresse: f.optText({ label: 'Adresse', max: 120 }),
      code_postal: f.optText({ label: 'CP', max: 5 }),
      ville: f.optText({ label: 'Ville', max: 80 }),
      num_autorisation: f.optText({ label: 'N° autorisation', max: 30 }),
      cpam_autorisation: f.optText({ label: 'CPAM', max: 80 }),
      date_autorisation: f.optText({ label: 'Date autorisation', max: 10 }),
      depts_zone: f.list({ label: 'Zone', maxItems: 101, maxLength: 3 }),
    },
    handler(ctx) {
      const v = ctx.fields;
      // The fields are declared optional, so the two required names are tested here, each with its
      // own message. One letter is enough, unlike checkName on the profile form.
      if (!v.prenom) throw bad('Prénom requis');
      if (!v.nom) throw bad('Nom requis');
      if (v.email && !validEmail(v.email)) throw bad('Adresse e-mail invalide');
      // Built before the choice between update and insert, so both go through the same checks and
      // a refused value leaves the table untouched. The zone is stored as JSON text: the codes 13
      // and 75 become ["13","75"].
      const row = {
        civ: v.civ as string,
        statut: Number(v.statut),
        // as registration writes them, since contracts are filled from them
        prenom: firstName(v.prenom),
        nom: lastName(v.nom),
        phone: checkMobile(v.phone),
        email: v.email.toLowerCase(),
        num_rpps: checkDigits(v.num_rpps, 11, RPPS_ERR),
        num_ordinal: v.num_ordinal,
        adresse: v.adresse,
        code_postal: checkPostcode(v.code_postal),
        ville: v.ville,
        num_autorisation: v.num_autorisation,
        cpam_autorisation: v.cpam_autorisation,
        date_autorisation: checkDay(v.date_autorisation, 'Date d’autorisation'),
        depts_zone: JSON.stringify(checkDepts(ctx.db, v.depts_zone)),
        now: ctx.clock.stamp(),
      };
      // A ref that matches nothing is an error, not a new profile: otherwise saving a sheet whose
      // member is gone would create a second one.
      if (v.ref) {
        // The UPDATE below filters on id alone, so the tie between the member and this structure
        // rests on this lookup.
        const member = ownMember(ctx.db, ctx.user.id, v.ref);
        if (!member) throw notFound(NOT_FOUND);
        // The whole sheet is written, so a field submitted empty clears the stored value. The
        // profile form differs: there, a field left out is kept.
        ctx.db
          .prepare(
            `UPDATE members SET civ = @civ, statut = @statut, prenom = @prenom, nom = @nom, phone = @phone, email = @email,
               num_rpps = @num_rpps, num_ordinal = @num_ordinal, adresse = @adresse, code_postal = @code_postal,
               ville = @ville, num_autorisation = @num_autorisation, cpam_autorisation = @cpam_autorisation,
               date_autorisation = @date_autorisation, depts_zone = @depts_zone, updated_at = @now
             WHERE id = @id`,
          )
          .run({ ...row, id: member.id });
        return { message: 'Profil enregistré', data: { members: list(ctx, ctx.user.id) } };
      }
      // Only additions reach this test, so a structure at the limit can still edit. With 49
      // profiles one more is accepted; with 50 it is refused.
      if (membersOf(ctx.db, ctx.user.id).length >= MAX_MEMBERS) {
        throw bad(`Vous gérez déjà ${MAX_MEMBERS} profils : écrivez au support pour en ajouter.`);
      }
      ctx.db
        .prepare(
          `INSERT INTO members (ref, structure_id, civ, statut, prenom, nom, phone, email, num_rpps, num_ordinal, adresse,
             code_postal, ville, num_autorisation, cpam_autorisation, date_autorisation, depts_zone, created_at, updated_at)
           VALUES (@ref, @sid, @civ, @statut, @prenom, @nom, @phone, @email, @num_rpps, @num_ordinal, @adresse,
             @code_postal, @ville, @num_autorisation, @cpam_autorisation, @date_autorisation, @depts_zone, @now, @now)`,
        )
        .run({ ...row, ref: newRef(ctx.db, 'members', 'M'), sid: ctx.user.id });
      return { message: 'IDEL ajouté(e)', data: { members: list(ctx, ctx.user.id) } };
    },
  });

  r.add({
    name: 'member_delete',
    roles: [3],
    fields: { ref: f.text({ label: 'référence', max: 40, required: NOT_FOUND }) },
    handler(ctx) {
      const member = ownMember(ctx.db, ctx.user.id, ctx.fields.ref);
      if (!member) throw notFound(NOT_FOUND);
      // Tested before anything is withdrawn, so a refusal changes nothing.
      if (bindingMissions(ctx, { memberId: member.id })) {
        throw bad('Suppression impossible : ce profil a une mission en cours (acceptée, sous contrat ou à valider).');
      }
      // One transaction, so a profile is not marked deleted while still on the market, nor
      // withdrawn while still live.
      ctx.db.transaction(() => {
        withdrawFromMarket(ctx, { memberId: member.id }, 'Profil supprimé par la structure');
        // The row stays with its details. Deleting the structure's account later blanks them, as
        // that update covers deleted members too.
        ctx.db.prepare('UPDATE members SET deleted_at = ?, updated_at = ? WHERE id = ?').run(ctx.clock.stamp(), ctx.clock.stamp(), member.id);
      })();
      return { message: 'Profil supprimé', data: { members: list(ctx, ctx.user.id) } };
    },
  });
};
