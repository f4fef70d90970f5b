/** Opens addresses outside the app: web pages in the browser, "mailto:" in the mail app. */
export abstract class IUrlLauncher {
  /** True when the address was handed on; false when the device refused it. */
  abstract launch(url: string): Promise<boolean>;
}

/** The schemes the app opens; anything else is refused, whatever its source. */
export const LAUNCHABLE_SCHEMES: ReadonlySet<string> = new Set(['https:', 'http:', 'mailto:']);

export function isLaunchable(url: string): boolean {
  try {
    return LAUNCHABLE_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}
