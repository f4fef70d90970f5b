// The entry chunk is small: it starts the database worker (and so the wasm compile and the
// opening of the file) at once, then loads the app, which the browser already fetches in
// parallel.
import { DATABASE_NAME } from './core/databases/db-provider';
import { startDatabaseEarly } from './platform/sqlite/early-start';

startDatabaseEarly(DATABASE_NAME);
void import('./app/boot').then(({ boot }) => boot());
