import type { Platform } from './platform';
import { LocalStoragePreferences } from './preferences';
import { BrowserReachability } from './reachability';
import { OpfsDocumentsDirectory } from './opfs-documents';
import { openBrowserSqlDatabase } from './sqlite-worker-client';
import { browserLocalNotifications } from './notifications-web';

export function browserPlatform(): Platform {
  return {
    preferences: new LocalStoragePreferences(),
    reachability: BrowserReachability.instance,
    documents: new OpfsDocumentsDirectory(),
    openDatabase: openBrowserSqlDatabase,
    notifications: browserLocalNotifications(),
    async lockPortrait() {
      const orientation = (screen as Screen & { orientation?: { lock?: (o: string) => Promise<void> } })
        .orientation;
      if (orientation?.lock) await orientation.lock('portrait');
    },
  };
}
