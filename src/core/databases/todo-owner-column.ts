import type { SqlExecutor } from './sql-database';

/** The id the local guest account's rows carry. */
const GUEST_OWNER = 'guest_user_id';

/** What the upgrade of an existing file needs to know about the device. */
export interface SchemaContext {
  /** The account stored as signed in on this device, or null when none is. */
  readonly signedInUser?: () => Promise<string | null> | string | null;
}

/**
 * Gives every checklist item an owner column. Items of a note follow their note's author (the
 * column stays empty for them); a stand-alone item belongs to the account that made it. The
 * stand-alone items a file already holds were made by whoever used the device: they go to the
 * account stored as signed in, or to the guest when none is. A file that already has the
 * column (written by a newer build, then marked older) keeps it and the owners it holds.
 */
export async function addTodoOwnerColumn(
  tx: SqlExecutor,
  context: SchemaContext = {},
): Promise<void> {
  const present = await tx.select(
    "SELECT 1 FROM pragma_table_info('Todos') WHERE name = 'owner_id'",
  );
  if (present.length === 0) await tx.run('ALTER TABLE Todos ADD COLUMN owner_id TEXT');
  const standalone = await tx.select(
    'SELECT 1 FROM Todos WHERE note_id IS NULL AND owner_id IS NULL LIMIT 1',
  );
  if (standalone.length === 0) return;
  const stored = (await context.signedInUser?.()) ?? null;
  const owner = stored !== null && stored !== '' ? stored : GUEST_OWNER;
  await tx.run('UPDATE Todos SET owner_id = ? WHERE note_id IS NULL AND owner_id IS NULL', [owner]);
}
