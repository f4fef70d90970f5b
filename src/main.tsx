// The entry chunk is small: it starts the database worker (and so the wasm compile and the
// opening of the file) at once, then loads the app, which the browser already fetches in
// parallel. React's code, the app's code, the date data and the app's start each run in a task of their own,
// so that no one task of the start keeps the page from answering for long.
import { DATABASE_NAME } from './core/databases/db-provider';
import { startDatabaseEarly } from './platform/sqlite/early-start';

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

startDatabaseEarly(DATABASE_NAME);
void import('react-dom/client')
  .then(nextTask)
  .then(() => import('./app/boot'))
  .then(async ({ boot }) => {
    await nextTask();
    // The page's first date format loads the browser's date data, tens of milliseconds once.
    new Intl.DateTimeFormat(navigator.language, { dateStyle: 'long' }).format(0);
    await nextTask();
    boot();
  });
