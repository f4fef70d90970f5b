import type { SqlValue } from '../../../../core/databases/sql-database';
import { GUEST_USER_ID } from '../../../../core/session/logged-in-user';

/** A WHERE fragment and the values it binds. */
export interface SqlCondition {
  readonly sql: string;
  readonly params: SqlValue[];
}

/**
 * Whether the session of this user may see the guest's notes too. The composition root says
 * no while the guest has a lock switched on (except for the guest itself).
 */
export type GuestNotesPolicy = (userId: string) => boolean;

/** Guest notes shared with every account: the default where no lock can exist (tests, tools). */
export const GUEST_NOTES_SHARED: GuestNotesPolicy = () => true;

/**
 * The rows one session may read, change or delete: the signed-in user's, and the guest's when
 * the policy allows. Every statement on notes by id or by user uses it; `column` names the
 * author column (with its table alias where the statement joins).
 */
export function authorCondition(
  userId: string,
  guestNotes: GuestNotesPolicy = GUEST_NOTES_SHARED,
  column = 'author_id',
): SqlCondition {
  if (userId === GUEST_USER_ID || !guestNotes(userId)) {
    return { sql: `${column} = ?`, params: [userId] };
  }
  return { sql: `${column} IN (?, ?)`, params: [userId, GUEST_USER_ID] };
}
