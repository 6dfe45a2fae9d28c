import { DBManager } from '../db/db_manager';
import { contentCheckFailedLog } from './texts';

/**
 * The first time the page is hidden, runs SQLite's quick check on the placed content copy,
 * which places the copy again when it finds damage that opening it could not show. The check
 * reads the whole file, which takes seconds on a phone's storage and holds up every other
 * database request meanwhile, so it waits for a moment when nobody is tapping.
 */
export function scheduleContentCheck(): void {
  const onHidden = () => {
    if (document.visibilityState !== 'hidden') return;
    document.removeEventListener('visibilitychange', onHidden);
    new DBManager().verifyContentCopy().catch((error: unknown) => console.error(contentCheckFailedLog, error));
  };
  document.addEventListener('visibilitychange', onHidden);
}
