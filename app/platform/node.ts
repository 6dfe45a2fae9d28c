import * as nodePath from 'node:path';
import { defaultConfig } from './config';
import type { ConnectionType, Platform, PlatformConfig } from './types';
import { NodeAssets } from './node/assets';
import { FakeAudio, FakeConnectivity, FakeOfflineFiles, RecordingFileShare, RecordingTextShare, RecordingToast } from './node/fakes';
import { NodeFiles } from './node/files';
import { NodePreferences } from './node/preferences';
import { NodeSqlite } from './node/sqlite';

export { NodeAssets } from './node/assets';
export { FakeAudio, FakeAudioPlayer, FakeConnectivity, FakeMediaSession, FakeOfflineFiles, FakeRecitationPlayer, RecordingFileShare, RecordingTextShare, RecordingToast } from './node/fakes';
export { NodeFiles, type WriteInterruption } from './node/files';
export { NodePreferences } from './node/preferences';
export { NodeDatabase, NodeSqlite } from './node/sqlite';

export interface NodePlatformOptions {
  /** The application documents directory (created on first use). */
  documentsDir: string;
  /** Folder holding the bundled assets: the project's public/ folder or its assets/ folder. */
  assetsDir: string;
  /** Overrides of the default addresses. */
  config?: Partial<PlatformConfig>;
  /** Connection reported at start; 'wifi' unless given. */
  connection?: ConnectionType;
  /**
   * Where preferences are persisted: true (default) keeps them in
   * <documentsDir>/preferences.json, false keeps them in memory only, a string names the file.
   */
  preferencesFile?: boolean | string;
  /** Preference values present before the first read, as if stored by an earlier run. */
  preferences?: Record<string, number>;
}

/** The Node platform: real SQLite files and documents directory, fakes for the phone's devices. */
export interface NodePlatform extends Platform {
  sqlite: NodeSqlite;
  files: NodeFiles;
  assets: NodeAssets;
  preferences: NodePreferences;
  connectivity: FakeConnectivity;
  toast: RecordingToast;
  audio: FakeAudio;
  fileShare: RecordingFileShare;
  textShare: RecordingTextShare;
  offlineFiles: FakeOfflineFiles;
  /** Waits for pending preference writes and closes every open database (call before removing the folders). */
  close(): Promise<void>;
}

export function createNodePlatform(options: NodePlatformOptions): NodePlatform {
  const documentsDir = nodePath.resolve(options.documentsDir);
  const files = new NodeFiles(documentsDir);
  const sqlite = new NodeSqlite();
  const prefOption = options.preferencesFile ?? true;
  const prefFile = prefOption === true ? nodePath.join(documentsDir, 'preferences.json') : prefOption === false ? undefined : prefOption;
  const preferences = new NodePreferences(files, { file: prefFile, initial: options.preferences });
  return {
    sqlite,
    files,
    assets: new NodeAssets(options.assetsDir, files),
    connectivity: new FakeConnectivity(options.connection ?? 'wifi'),
    toast: new RecordingToast(),
    audio: new FakeAudio(),
    fileShare: new RecordingFileShare(),
    textShare: new RecordingTextShare(),
    offlineFiles: new FakeOfflineFiles(),
    config: { ...defaultConfig, ...options.config },
    preferences,
    close: async () => {
      await preferences.flush();
      await sqlite.closeAll();
    },
  };
}
