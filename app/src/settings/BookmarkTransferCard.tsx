import { IonButton, IonCard } from '@ionic/react';
import { useAlert } from '../common/alert';
import { useRef, useState, type ChangeEvent } from 'react';
import {
  BOOKMARK_FILE_MAX_BYTES, BOOKMARK_FILE_MIME, ExportTooLarge, ImportRefusal, exportBookmarkFile, importBookmarkFile, importReport,
  namesCutNote,
} from '../../db/BookmarkFile';
import { STORAGE_FULL } from '../../util/texts';
import { getPlatform, isStorageFull } from '../../platform';
import { Util } from '../../util/Util';

const IMPORT_FAILED = 'ফাইলটি আনা গেল না। কিছুই বদলানো হয়নি।';
const EXPORT_FAILED = 'ফাইলটি তৈরি করা গেল না।';

/**
 * Saves every bookmark category and pin to one file, and merges such a file into this
 * device's bookmarks. The result of an import is told in a dialog, as it may be long.
 */
export function BookmarkTransferCard() {
  const presentAlert = useAlert();
  const [busy, setBusy] = useState(false);
  const input = useRef<HTMLInputElement>(null);

  const tell = (header: string, message: string, cssClass: string) =>
    void presentAlert({ header, message, cssClass: 'bookmark-transfer-result ' + cssClass, buttons: ['ঠিক আছে'] });

  const onExport = async () => {
    setBusy(true);
    try {
      const { fileName, text, namesCut } = await exportBookmarkFile();
      const outcome = await getPlatform().fileShare.shareFile({ name: fileName, mimeType: BOOKMARK_FILE_MIME, text });
      if (outcome === 'downloaded') Util.showToast('ফাইলটি ডাউনলোডে রাখা হয়েছে');
      if (namesCut > 0) tell('ফাইলে রাখা হয়েছে', namesCutNote(namesCut), 'exported');
    } catch (error) {
      console.log('Bookmark export failed ' + String(error));
      tell('রপ্তানি হয়নি', error instanceof ExportTooLarge ? error.message : EXPORT_FAILED, 'failed');
    } finally {
      setBusy(false);
    }
  };

  const onFileChosen = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    event.target.value = '';
    if (!file) return;
    setBusy(true);
    try {
      // A huge file is refused before it is read into memory.
      if (file.size > BOOKMARK_FILE_MAX_BYTES) throw ImportRefusal.tooLarge();
      const summary = await importBookmarkFile(new Uint8Array(await file.arrayBuffer()));
      tell('আনা হয়েছে', importReport(summary), 'imported');
    } catch (error) {
      if (error instanceof ImportRefusal) {
        tell('ফাইলটি নেওয়া হয়নি', error.message, 'refused');
      } else {
        console.log('Bookmark import failed ' + String(error));
        tell('ফাইলটি নেওয়া হয়নি', isStorageFull(error) ? STORAGE_FULL.import : IMPORT_FAILED, 'refused');
      }
    } finally {
      setBusy(false);
    }
  };

  return (
    <IonCard className="settings-card bookmark-transfer-card">
      <h2 className="bookmark-transfer-title">বুকমার্ক ও পিন</h2>
      <p className="bookmark-transfer-text">
        সব বুকমার্ক ও পিন একটি ফাইলে রাখুন, অন্য ফোনে সেই ফাইল থেকে ফিরিয়ে আনুন।
      </p>
      <div className="bookmark-transfer-actions">
        <IonButton className="bookmark-export" fill="solid" disabled={busy} onClick={() => void onExport()}>
          ফাইলে রাখুন
        </IonButton>
        <IonButton className="bookmark-import" fill="outline" disabled={busy} onClick={() => input.current?.click()}>
          ফাইল থেকে আনুন
        </IonButton>
      </div>
      <input
        ref={input}
        type="file"
        accept="application/json,.json"
        className="bookmark-import-file"
        aria-label="বুকমার্কের ফাইল বেছে নিন"
        hidden
        onChange={(e) => void onFileChosen(e)}
      />
    </IonCard>
  );
}
