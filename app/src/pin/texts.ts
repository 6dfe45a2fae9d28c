/** The pins tab's texts, word for word, and its log lines. */

export const pinsTitle = 'পিন';
export const noPins = 'No Pined Item';
export const deletePinLabel = 'পিন মুছুন';

// ---- Deleting a pin ----
export const deletePinHeader = 'Delete pin';
export const deletePinQuestion = 'Really you want to delete this item?';
export const noButton = 'No';
export const yesButton = 'Yes';

// ---- Log lines ----
export const pinsDrawnLog = (count: number) => 'Pin item siz by list ' + count;
export const pinUpdateLog = 'pin Update method called';
export const pinsNotLoadedLog = 'Pins not loaded: ';
export const deletingPinLog = (surah: string | number | undefined, ayah: string | number | undefined) => 'S : ' + surah + ' A : ' + ayah;
export const pinNotDeletedLog = 'Pin not deleted: ';
export const pinDeletedLog = (result: number) => 'Result :' + result;
