/*
 * Exports and imports bookmarks from two buttons, with one busy flag that disables both while
 * either is at work. Each handler loads the bookmark-file code on demand, lets it build or read
 * the file, and reports in a dialog or a toast. The import button only presses a hidden file
 * input, whose change event starts the import. Errors end in the handler's catch, and busy is
 * cleared whatever happens.
 */
import { IonButton, IonCard } from '@ionic/react';
import { useAlert } from '../common/alert';
import { useRef, useState, type ChangeEvent } from 'react';
import { STORAGE_FULL } from '../../util/texts';
import {
  chooseBookmarkFile, exportButton, exportedHeader, exportFailed, exportFailedHeader, exportFailedLog, fileDownloaded, importButton,
  importedHeader, importFailed, importFailedLog, importRefusedHeader, okButton, transferHeading, transferNote,
} from './texts';
import { getPlatform, isStorageFull } from '../../platform';
import { Util } from '../../util/Util';

/** The bookmark file's code, fetched when it is first used rather than with the first screen. */
const bookmarkFile = () => import('../../db/BookmarkFile');

/**
 * Saves every bookmark category and pin to one file, and merges such a file into this
 * device's bookmarks. The result of an import is told in a dialog, as it may be long.
 */
export function BookmarkTransferCard() {
  const presentAlert = useAlert();
  const [busy, setBusy] = useState(false);
  const input = useRef<HTMLInputElement>(null);

  const tell = (header: string, message: string, cssClass: string) =>
    void presentAlert({ header, message, cssClass: 'bookmark-transfer-result ' + cssClass, buttons: [okButton] });

  const onExport = async () => {
    setBusy(true);
    // Declared outside the try because the catch needs the module's error class. It is still
    // undefined if loading the code was what failed, and the general message is shown then.
    let code: Awaited<ReturnType<typeof bookmarkFile>> | undefined;
    try {
      code = await bookmarkFile();
      const { fileName, text, namesCut } = await code.exportBookmarkFile();
      const outcome = await getPlatform().fileShare.shareFile({ name: fileName, mimeType: code.BOOKMARK_FILE_MIME, text });
      // Only a plain download gets a toast; the other outcomes of sharing pass without a message.
      if (outcome === 'downloaded') Util.showToast(fileDownloaded);
      if (namesCut > 0) tell(exportedHeader, code.namesCutNote(namesCut), 'exported');
    } catch (error) {
      console.log(exportFailedLog(String(error)));
      tell(exportFailedHeader, code && error instanceof code.ExportTooLarge ? error.message : exportFailed, 'failed');
    } finally {
      setBusy(false);
    }
  };

  const onFileChosen = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Emptied at once, so that choosing the same file a second time raises a change event again.
    // The file taken on the line above stays usable.
    event.target.value = '';
    if (!file) return;
    setBusy(true);
    let code: Awaited<ReturnType<typeof bookmarkFile>> | undefined;
    try {
      code = await bookmarkFile();
      // A huge file is refused before it is read into memory.
      if (file.size > code.BOOKMARK_FILE_MAX_BYTES) throw code.ImportRefusal.tooLarge();
      const summary = await code.importBookmarkFile(new Uint8Array(await file.arrayBuffer()));
      tell(importedHeader, code.importReport(summary), 'imported');
    } catch (error) {
      // A refusal carries a message meant for the reader, shown as it is and not logged. Other
      // errors are logged and get a general text, or the one about full storage.
      if (code && error instanceof code.ImportRefusal) {
        tell(importRefusedHeader, error.message, 'refused');
      } else {
        console.log(importFailedLog(String(error)));
        tell(importRefusedHeader, isStorageFull(error) ? STORAGE_FULL.import : importFailed, 'refused');
      }
    } finally {
      setBusy(false);
    }
  };

  return (
    <IonCard className="settings-card bookmark-transfer-card">
      <h2 className="bookmark-transfer-title">{transferHeading}</h2>
      <p className="bookmark-transfer-text">
        {transferNote}
      </p>
      <div className="bookmark-transfer-actions">
        <IonButton className="bookmark-export" fill="solid" disabled={busy} onClick={() => void onExport()}>
          {exportButton}
        </IonButton>
        <IonButton className="bookmark-import" fill="outline" disabled={busy} onClick={() => input.current?.click()}>
          {importButton}
        </IonButton>
      </div>
      <input
        ref={input}
        type="file"
        accept="application/json,.json"
        className="bookmark-import-file"
        aria-label={chooseBookmarkFile}
        hidden
        onChange={(e) => void onFileChosen(e)}
      />
    </IonCard>
  );
}
