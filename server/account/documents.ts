/*
 * Lists a user's documents and takes in a new one, which replaces those of the same type. An
 * upload goes from the kind found in its first bytes, to a kept file, to a row naming that file.
 * Files lie outside the database transaction, so their order around it matters: the new file is
 * kept before it, the old ones are removed after it.
 */
import type { Area } from '../http/actions';
import { bad } from '../http/errors';
import { f } from '../http/fields';
import { DOC_KINDS, docsFor } from '../people/documents';

/** The file's real kind from its first bytes; the name and the declared type are not trusted. */
export function sniff(data: Buffer): { ext: 'jpg' | 'png' | 'pdf'; mime: string } | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return { ext: 'jpg', mime: 'image/jpeg' };
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { ext: 'png', mime: 'image/png' };
  }
  if (data.length >= 5 && data.subarray(0, 5).toString('latin1') === '%PDF-') return { ext: 'pdf', mime: 'application/pdf' };
  return null;
}

export const documentActions: Area = (r) => {
  r.add({
    name: 'documents',
    fields: {},
    handler: (ctx) => ({ data: { docs: docsFor(ctx.db, ctx.user.id) } }),
  });

  r.add({
    name: 'document_upload',
    once: true,
    fields: { type: f.oneOf(DOC_KINDS, { message: 'Type de document inconnu' }) },
    fileFields: ['file'],
    handler(ctx) {
      const file = ctx.uploads.find((u) => u.field === 'file');
      if (!file) throw bad('Fichier manquant : choisissez une photo ou un PDF');
      if (!file.size) throw bad('Fichier vide');
      // The extension and the mime stored below come from this result, not from what the browser
      // declared.
      const kind = sniff(file.head);
      if (!kind) throw bad('Format non accepté : JPG, PNG ou PDF uniquement');
      const type = ctx.fields.type as string;
      const name = ctx.files.keep(file.path, kind.ext);
      // Read before the insert, so the new row is not among those deleted below.
      const previous = ctx.db.prepare('SELECT id, file_name FROM documents WHERE user_id = ? AND kind = ?').all(ctx.user.id, type) as {
        id: number;
        file_name: string;
      }[];
      // The new row, the removal of the old ones and the loss of the verified mark take effect
      // together. If one fails, the rows roll back and the file just kept is removed, so the
      // earlier document stays as it was.
      try {
        ctx.db.transaction(() => {
          ctx.db
            .prepare(
              'INSERT INTO documents (user_id, kind, file_name, mime, size, sha256, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
            )
            .run(ctx.user.id, type, name, kind.mime, file.size, file.sha256, ctx.clock.stamp());
          // a replaced file is not kept: the new one is examined instead
          for (const p of previous) ctx.db.prepare('DELETE FROM documents WHERE id = ?').run(p.id);
          ctx.db.prepare('UPDATE users SET profile_verified = 0, updated_at = ? WHERE id = ?').run(ctx.clock.stamp(), ctx.user.id);
        })();
      } catch (err) {
        ctx.files.remove(name);
        throw err;
      }
      // Only after the commit: removed earlier, a rollback would bring back rows whose files are
      // gone.
      for (const p of previous) ctx.files.remove(p.file_name);
      return {
        message: 'Document envoyé : il sera vérifié par l’équipe Vellanto.',
        data: { docs: docsFor(ctx.db, ctx.user.id), profile_verified: false },
      };
    },
  });
};
