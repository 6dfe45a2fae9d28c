/**
 * The texts of the app's start, word for word: the app's name, and the lines written to the log by
 * the entry and the files straight under src/ (the content check, the install dialog, the offline
 * cache). They load with the first screen, so nothing else is kept here.
 */

/** The document's title. */
export const appTitle = 'কুরআন';

// ---- Log lines ----
export const homePageNotLoadedLog = 'The home page could not be loaded: ';
export const contentCheckFailedLog = 'Content check failed: ';
export const installDialogFailedLog = 'The install dialog could not be shown: ';
export const newBuildWaitingLog = 'New build waiting: until a safe moment';
export const newBuildStillWaitingLog = (why: string) => 'New build still waiting: ' + why;
export const newBuildTakingOverLog = (why: string) => 'New build taking over: ' + why;
export const offlineCacheFailedLog = 'Offline cache could not be registered: ';
