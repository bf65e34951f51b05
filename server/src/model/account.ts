/*
 * Finds users by address or id, and deletes an account together with the stored files its rows
 * name.
 */
import type { AppContext, UserRow } from '../context';
import { deleteWithFiles, type FileRef } from '../storage/journal';

/**
 * Surrounding spaces are trimmed from the address before the lookup.
 */
export function findUserByEmail(ctx: AppContext, email: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE email = ?').get(email.trim()) as
    UserRow | undefined;
}

export function findUser(ctx: AppContext, id: number): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/** Removes the account, every row that hangs off it, and its stored files. */
export async function deleteAccount(ctx: AppContext, userId: number): Promise<void> {
  // The names are gathered before the delete, while the rows that hold them can still be read.
  const files: Array<[FileRef[0], string | null]> = [];
  for (const c of ctx.db
    .prepare('SELECT profile_img, company_img FROM cards WHERE user_id = ?')
    .all(userId) as Array<{
    profile_img: string | null;
    company_img: string | null;
  }>) {
    files.push(['pictures', c.profile_img], ['pictures', c.company_img]);
  }
  for (const d of ctx.db
    .prepare('SELECT pdf_file FROM documents WHERE user_id = ?')
    .all(userId) as Array<{ pdf_file: string }>) {
    files.push(['documents', d.pdf_file]);
  }
  for (const v of ctx.db
    .prepare('SELECT filename FROM vcards WHERE user_id = ?')
    .all(userId) as Array<{ filename: string }>) {
    files.push(['vcards', v.filename]);
  }
  for (const u of ctx.db
    .prepare('SELECT upload_id FROM uploads WHERE user_id = ?')
    .all(userId) as Array<{ upload_id: string }>) {
    files.push(['uploads', u.upload_id]);
  }
  // Drops pictures that were never set, and uploads, which are removed separately below.
  const listed = files.filter((f): f is FileRef => !!f[1] && f[0] !== 'uploads');
  await deleteWithFiles(ctx, listed, () =>
    ctx.db.prepare('DELETE FROM users WHERE id = ?').run(userId),
  );
  // Runs only after the delete has succeeded; if deleteWithFiles rejects, the uploads stay in
  // place.
  for (const [area, name] of files) if (area === 'uploads') ctx.storage.remove(area, name);
}
