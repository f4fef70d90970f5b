import type { SqlValue } from '../../../../core/databases/sql-database';
import { GUEST_USER_ID } from '../../../auth/domain/models/logged-in-user';

/** A WHERE fragment and the values it binds. */
export interface SqlCondition {
  readonly sql: string;
  readonly params: SqlValue[];
}

/**
 * The rows one session may read, change or delete: the signed-in user's and the guest's.
 * Every statement on notes by id or by user uses it; `column` names the author column
 * (with its table alias where the statement joins).
 */
export function authorCondition(userId: string, column = 'author_id'): SqlCondition {
  return { sql: `${column} IN (?, ?)`, params: [userId, GUEST_USER_ID] };
}
