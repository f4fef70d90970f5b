import type { Platform } from './platform';
import { LocalStoragePreferences } from './preferences';
import { BrowserReachability } from './reachability';

export function browserPlatform(): Platform {
  return {
    preferences: new LocalStoragePreferences(),
    reachability: BrowserReachability.instance,
    async lockPortrait() {
      const orientation = (screen as Screen & { orientation?: { lock?: (o: string) => Promise<void> } })
        .orientation;
      if (orientation?.lock) await orientation.lock('portrait');
    },
  };
}
