/** A Dropbox call that did not answer with success. */
export class DropboxRequestError extends Error {
  constructor(
    readonly status: number,
    readonly body: string,
  ) {
    super(`Request failed with status code: ${status}, message: ${body}`);
    this.name = 'DropboxRequestError';
  }

  /** Dropbox's "error_summary" of a route error (409), e.g. "path/not_found/..", or "". */
  get summary(): string {
    try {
      const parsed = JSON.parse(this.body) as { error_summary?: unknown };
      return typeof parsed.error_summary === 'string' ? parsed.error_summary : '';
    } catch {
      return '';
    }
  }

  /** Dropbox reports that nothing is at the path. */
  get isNotFound(): boolean {
    return this.status === 409 && /^(path|path_lookup)\/not_found\//.test(this.summary);
  }

  /** Something is already at the path. */
  get isConflict(): boolean {
    return this.status === 409 && /^path\/conflict\//.test(this.summary);
  }
}

/**
 * The sign-in ended without an authorization code and without an error of Dropbox (the page
 * was left, or the answer was not for this sign-in's request). Screens show nothing for it.
 */
export class DropboxSignInAbandoned extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'DropboxSignInAbandoned';
  }
}

/** Nobody is signed in to Dropbox on this device for the current user. */
export class DropboxNotSignedIn extends Error {
  constructor() {
    super('Not signed in to Dropbox');
    this.name = 'DropboxNotSignedIn';
  }
}
