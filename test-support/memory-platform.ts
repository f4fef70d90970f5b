import type { Platform } from '../src/platform/platform';
import { MemoryPreferences } from '../src/platform/preferences/memory';
import { FakeReachability } from './fakes';
import { MemoryDocumentsDirectory } from './node-documents';
import { MemorySecureStorage } from './memory-secure-storage';
import { FakeLocalNotifications } from './fake-notifications';
import { openTestDatabase } from './test-database';

/** A whole device in memory: what a test hands to the composition root. */
export function memoryPlatform(overrides: Partial<Platform> = {}): Platform {
  return {
    preferences: new MemoryPreferences(),
    reachability: new FakeReachability(),
    documents: new MemoryDocumentsDirectory(),
    openDatabase: () => openTestDatabase(),
    secureStorage: new MemorySecureStorage(),
    notifications: new FakeLocalNotifications(),
    lockPortrait: async () => {},
    ...overrides,
  };
}
