import type { Account } from 'appwrite';
import { printer } from '../../../../core/logger/logger';
import type { AccountServiceConfig } from '../../../../core/config/app-config';
import { checkEndpoint, checkProjectId } from '../../../../core/config/app-config';
import { loadAppwriteSdk, type AppwriteSdk } from './appwrite-sdk';

/**
 * An error of the account service: its message, the HTTP status as code and the type that names
 * the case ("user_invalid_credentials", ...). A transport failure (no connection, TLS, time-out)
 * has code 0 and no type.
 */
export class AccountServiceError extends Error {
  constructor(
    message: string,
    readonly code: number,
    readonly type: string | null,
  ) {
    super(message);
    this.name = 'AccountServiceError';
  }
}

/** The account calls the app makes. One request each; errors are `AccountServiceError`. */
export abstract class IAccountServiceClient {
  abstract createEmailPasswordSession(email: string, password: string): Promise<{ userId: string }>;
  abstract createAccount(
    userId: string,
    email: string,
    password: string,
  ): Promise<{ $id: string; email: string }>;
  abstract createRecovery(email: string, url: string): Promise<void>;
  abstract updateEmail(email: string, password: string): Promise<void>;
  abstract updatePassword(password: string, oldPassword: string): Promise<void>;
  abstract deleteCurrentSession(): Promise<void>;
}

const log = printer();

/** The type of the error every call fails with while the service's settings are unusable. */
export const SERVICE_NOT_CONFIGURED = 'app_service_not_configured';

/** The reply format version whose fields are read. */
export const RESPONSE_FORMAT = '1.9.6';

function toServiceError(e: unknown, sdk: AppwriteSdk): AccountServiceError {
  if (e instanceof AccountServiceError) return e;
  if (e instanceof sdk.AppwriteException)
    return new AccountServiceError(e.message, e.code, e.type || null);
  return transportError(e);
}

/** A failure before any reply of the service: code 0 and no type, as a dropped connection. */
function transportError(e: unknown): AccountServiceError {
  return new AccountServiceError(e instanceof Error ? e.message : String(e), 0, null);
}

/**
 * The client over the `appwrite` web SDK. The SDK sends "X-Appwrite-Project" and JSON headers
 * with every call and leaves the session cookie to the browser's cookie store. An endpoint or
 * project id that fails the checks makes every call fail with a clear error, sending nothing.
 * The SDK loads with the first call; a call whose SDK cannot be loaded fails as a dropped
 * connection does.
 */
export class AppwriteAccountClient extends IAccountServiceClient {
  private readonly settings: { endpoint: string; projectId: string } | null;
  private readonly configError: AccountServiceError | null;
  private account: Account | null = null;

  constructor(
    config: Pick<AccountServiceConfig, 'endpoint' | 'projectId'>,
    private readonly loadSdk: () => Promise<AppwriteSdk> = loadAppwriteSdk,
  ) {
    super();
    let settings: { endpoint: string; projectId: string } | null = null;
    let configError: AccountServiceError | null = null;
    try {
      settings = {
        endpoint: checkEndpoint(config.endpoint),
        projectId: checkProjectId(config.projectId),
      };
    } catch (e) {
      const cause = e instanceof Error ? e.message : String(e);
      // The cause names which setting is wrong; it never holds an address or password of a user.
      log.e(`the account service is not configured: ${cause}`);
      configError = new AccountServiceError(cause, 0, SERVICE_NOT_CONFIGURED);
    }
    this.settings = settings;
    this.configError = configError;
  }

  private async run<T>(call: (account: Account) => Promise<T>): Promise<T> {
    if (this.settings === null) throw this.configError as AccountServiceError;
    let sdk: AppwriteSdk;
    try {
      sdk = await this.loadSdk();
    } catch (e) {
      log.e('the account service library could not be loaded', e instanceof Error ? e.name : e);
      throw transportError(e);
    }
    try {
      if (this.account === null) {
        const client = new sdk.Client()
          .setEndpoint(this.settings.endpoint)
          .setProject(this.settings.projectId);
        client.headers['X-Appwrite-Response-Format'] = RESPONSE_FORMAT;
        this.account = new sdk.Account(client);
      }
      return await call(this.account);
    } catch (e) {
      throw toServiceError(e, sdk);
    }
  }
  createEmailPasswordSession(email: string, password: string): Promise<{ userId: string }> {
    return this.run(async (a) => {
      const session = await a.createEmailPasswordSession({ email, password });
      return { userId: session.userId };
    });
  }

  createAccount(
    userId: string,
    email: string,
    password: string,
  ): Promise<{ $id: string; email: string }> {
    return this.run(async (a) => {
      const user = await a.create({ userId, email, password });
      return { $id: user.$id, email: user.email };
    });
  }

  createRecovery(email: string, url: string): Promise<void> {
    return this.run(async (a) => {
      await a.createRecovery({ email, url });
    });
  }

  updateEmail(email: string, password: string): Promise<void> {
    return this.run(async (a) => {
      await a.updateEmail({ email, password });
    });
  }

  updatePassword(password: string, oldPassword: string): Promise<void> {
    return this.run(async (a) => {
      await a.updatePassword({ password, oldPassword });
    });
  }

  deleteCurrentSession(): Promise<void> {
    return this.run(async (a) => {
      await a.deleteSession({ sessionId: 'current' });
    });
  }
}
