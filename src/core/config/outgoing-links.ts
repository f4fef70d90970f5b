/**
 * The addresses the settings screen opens, and the installed version. Each is a VITE_* build
 * variable with a default, so a fork can point them elsewhere without touching code.
 */
type Env = Record<string, string | boolean | undefined>;

function env(): Env {
  return ((import.meta as { env?: Env }).env ?? {}) as Env;
}

function text(key: string, fallback: string): string {
  const v = env()[key];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
}

declare const __APP_VERSION__: string | undefined;

export interface OutgoingLinks {
  readonly feedbackEmail: string;
  readonly repositoryUrl: string;
  readonly websiteUrl: string;
  readonly storeListingUrl: string;
}

export function outgoingLinks(): OutgoingLinks {
  return {
    feedbackEmail: text('VITE_FEEDBACK_EMAIL', 'feedback@nookrest.app'),
    repositoryUrl: text('VITE_REPOSITORY_URL', 'https://github.com/nookrest/nookrest'),
    websiteUrl: text('VITE_WEBSITE_URL', 'https://nookrest.app'),
    storeListingUrl: text(
      'VITE_STORE_LISTING_URL',
      'https://play.google.com/store/apps/details?id=app.nookrest',
    ),
  };
}

/** The version name of the build (from package.json), without a build number. */
export function installedVersion(): string {
  const v = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '';
  return v.split('+')[0];
}
