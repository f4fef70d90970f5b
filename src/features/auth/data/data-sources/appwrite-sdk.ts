/** The account service's web SDK. */
export type AppwriteSdk = typeof import('appwrite');

/**
 * Loads the SDK, with the first account request rather than with the app's first screen. The
 * browser fetches it once; a failed load rejects, and the next request tries again.
 */
export const loadAppwriteSdk = (): Promise<AppwriteSdk> => import('appwrite');
