import type {
  SqlDatabase,
  SqlExecutor,
  SqlParams,
  SqlRow,
} from '../../../../core/databases/sql-database';
import type { CustomException } from '../../../../core/errors/custom-exception';
import {
  DatabaseInsertionException,
  DatabaseQueryException,
  DatabaseUpdateException,
} from '../../../../core/errors/database-exceptions';
import { SignInFailure } from '../../core/auth-failures';
import { LoggedInUserModel } from '../models/logged-in-user-model';
import { PasswordHasher } from './password-hasher';

/** The local copy of every account that signed up or signed in on this device. */
export abstract class IAuthLocalDataSource {
  abstract signInUser(email: string, password: string): Promise<LoggedInUserModel>;
  abstract signUpUser(email: string, id: string, password: string): Promise<LoggedInUserModel>;
  abstract cacheUser(email: string, id: string, password: string): Promise<void>;
  abstract signInDirectly(id: string): Promise<LoggedInUserModel>;
  abstract verifyPassword(id: string, password: string): Promise<boolean>;
  abstract updateEmail(newEmail: string, oldEmail: string, password: string): Promise<void>;
  abstract updatePassword(
    email: string,
    newPassword: string,
    currentPassword: string,
  ): Promise<void>;
}

const INSERT_USER = 'INSERT INTO Users (id, email, password) VALUES (?, ?, ?)';

/** Runs a statement that must change exactly one row; any other outcome throws `failure`. */
async function changeOneRow(
  on: SqlExecutor,
  sql: string,
  params: SqlParams,
  failure: new () => CustomException,
): Promise<void> {
  let changes = 0;
  try {
    ({ changes } = await on.run(sql, params));
  } catch {
    throw new failure();
  }
  if (changes !== 1) throw new failure();
}

interface UserRow extends SqlRow {
  id: string;
  email: string;
  password: string | null;
}

/**
 * Accounts in the table Users (id, email, password). Passwords are stored only as Argon2id
 * hashes and compared outside SQL. The table may hold several rows with one e-mail (an address
 * that moved between accounts); the row whose password verifies is the one that counts.
 */
export class AuthLocalDataSource extends IAuthLocalDataSource {
  private readonly database: Promise<SqlDatabase>;

  constructor(
    database: Promise<SqlDatabase>,
    private readonly hasher: PasswordHasher = new PasswordHasher(),
  ) {
    super();
    this.database = database;
    // An open that fails is reported by every later operation; keep it from going unhandled.
    database.catch(() => undefined);
  }

  private async db(): Promise<SqlDatabase> {
    try {
      return await this.database;
    } catch {
      throw new DatabaseQueryException();
    }
  }

  private async rowsByEmail(email: string): Promise<UserRow[]> {
    const db = await this.db();
    try {
      return await db.select<UserRow>(
        'SELECT id, email, password FROM Users WHERE email = ? ORDER BY rowid',
        [email],
      );
    } catch {
      throw new DatabaseQueryException();
    }
  }

  /** The first row, in table order, whose stored hash verifies the password. */
  private async firstVerified(rows: UserRow[], password: string): Promise<UserRow | null> {
    for (const row of rows) if (await this.hasher.verify(password, row.password)) return row;
    return null;
  }

  async signInUser(email: string, password: string): Promise<LoggedInUserModel> {
    const rows = await this.rowsByEmail(email);
    if (rows.length === 0) throw SignInFailure.emailDoesNotExists();
    const row = await this.firstVerified(rows, password);
    if (!row) throw SignInFailure.wrongPassword();
    return new LoggedInUserModel(row.email, row.id);
  }

  async signUpUser(email: string, id: string, password: string): Promise<LoggedInUserModel> {
    const hash = await this.hasher.hash(password);
    await changeOneRow(await this.db(), INSERT_USER, [id, email, hash], DatabaseInsertionException);
    return new LoggedInUserModel(email, id);
  }

  /**
   * Copies an account the service accepted, keyed by the service's id: the row of that id gets
   * this e-mail and password, or is created. Rows of other ids are never touched, so an older
   * account that once had this e-mail neither receives the password nor lends its id.
   */
  async cacheUser(email: string, id: string, password: string): Promise<void> {
    const hash = await this.hasher.hash(password);
    const db = await this.db();
    await db.transaction(async (tx) => {
      let existing: SqlRow[];
      try {
        existing = await tx.select('SELECT id FROM Users WHERE id = ?', [id]);
      } catch {
        throw new DatabaseQueryException();
      }
      if (existing.length === 0) {
        await changeOneRow(tx, INSERT_USER, [id, email, hash], DatabaseInsertionException);
      } else {
        await changeOneRow(
          tx,
          'UPDATE Users SET email = ?, password = ? WHERE id = ?',
          [email, hash, id],
          DatabaseUpdateException,
        );
      }
    });
  }

  async signInDirectly(id: string): Promise<LoggedInUserModel> {
    const db = await this.db();
    let rows: UserRow[];
    try {
      rows = await db.select<UserRow>('SELECT id, email, password FROM Users WHERE id = ?', [id]);
    } catch {
      throw new DatabaseQueryException();
    }
    if (rows.length === 0) throw new DatabaseQueryException();
    return new LoggedInUserModel(rows[0].email, rows[0].id);
  }

  async verifyPassword(id: string, password: string): Promise<boolean> {
    try {
      const db = await this.db();
      const rows = await db.select<UserRow>('SELECT password FROM Users WHERE id = ?', [id]);
      return rows.length > 0 && (await this.hasher.verify(password, rows[0].password));
    } catch {
      return false;
    }
  }

  /** Changes the e-mail of the account with the old e-mail whose password verifies. */
  async updateEmail(newEmail: string, oldEmail: string, password: string): Promise<void> {
    const row = await this.accountFor(oldEmail, password);
    await changeOneRow(
      await this.db(),
      'UPDATE Users SET email = ? WHERE id = ?',
      [newEmail, row.id],
      DatabaseUpdateException,
    );
  }

  /** Stores a new hash for the account with this e-mail whose current password verifies. */
  async updatePassword(email: string, newPassword: string, currentPassword: string): Promise<void> {
    const row = await this.accountFor(email, currentPassword);
    const hash = await this.hasher.hash(newPassword);
    await changeOneRow(
      await this.db(),
      'UPDATE Users SET password = ? WHERE id = ?',
      [hash, row.id],
      DatabaseUpdateException,
    );
  }

  private async accountFor(email: string, password: string): Promise<UserRow> {
    const rows = await this.rowsByEmail(email);
    if (rows.length === 0) throw new DatabaseQueryException();
    const row = await this.firstVerified(rows, password);
    if (!row) throw new DatabaseUpdateException();
    return row;
  }
}
