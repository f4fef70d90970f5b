import { createElement } from 'react';
import { showCustomDialog } from '../widgets/custom-dialog';
import type { Navigator } from './navigator';

/** What a browser driven by automation can reach: the same operations the screens use. */
export interface AutomationHook {
  navigator: Navigator;
  showCustomDialog: typeof showCustomDialog;
  createElement: typeof createElement;
}

declare global {
  interface Window {
    __nookrest?: AutomationHook;
  }
}

/** True only in test builds (`vite build --mode test`) and unit tests; see vite.config.ts. */
declare const __AUTOMATION_HOOK__: boolean | undefined;

/** Whether this build carries the automation hook at all. */
export const AUTOMATION_HOOK_BUILT =
  typeof __AUTOMATION_HOOK__ === 'boolean' && __AUTOMATION_HOOK__;

/**
 * Hands the navigator to end-to-end tests, only in a browser under automation (WebDriver or
 * DevTools control sets `navigator.webdriver`). It opens nothing that the screens cannot open:
 * named routes still go through the session check.
 */
export function exposeForAutomation(nav: Navigator, win: Window = window): () => void {
  if (!win.navigator.webdriver) return () => undefined;
  win.__nookrest = { navigator: nav, showCustomDialog, createElement };
  return () => {
    if (win.__nookrest?.navigator === nav) delete win.__nookrest;
  };
}
