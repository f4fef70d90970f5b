// Unit tests reach their stand-in servers through the runtime's own fetch, as the app does
// through the device's transport.
import { syncRequests } from '../src/features/sync/data/sync-requests';
import { browserFetch } from '../src/platform/http/browser';

syncRequests.useTransport(browserFetch);
