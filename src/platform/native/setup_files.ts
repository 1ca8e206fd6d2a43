// Setup files on Android: written where the person chooses through the system's create-document
// picker (a folder on the phone, Drive, another app's storage); where no picker answers, handed
// to the share sheet as a file. Read back from a file picked the same way.
// The Expo calls come in from index.ts, so this runs under plain Node in tests.
import type { PickedFile, SetupFiles } from '../types';
import type { SystemModule } from './system_module';

const JSON_TYPE = 'application/json';

export interface NativeSetupFileDeps {
  /** The launcher module's create-document picker; null in a build without the module. */
  createDocument: SystemModule['createDocument'] | null;
  /** Writes a file of exactly this name into the app's cache directory; answers its file:// URI. */
  writeCacheFile(fileName: string, text: string): string;
  /** The little of expo-sharing this needs. */
  sharing: {
    isAvailableAsync(): Promise<boolean>;
    shareAsync(url: string, options: { mimeType: string; dialogTitle: string }): Promise<void>;
  };
  /** Null when the person cancels. */
  pickFile(): Promise<{
    readonly name: string;
    readonly size: number;
    bytes(): Promise<Uint8Array>;
  } | null>;
  log(line: string): void;
}

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null
    ? (error as { code?: unknown }).code
    : undefined;
}

export function nativeSetupFiles(deps: NativeSetupFileDeps): SetupFiles {
  async function share(fileName: string, text: string) {
    if (!(await deps.sharing.isAvailableAsync())) {
      throw new Error('this phone offers no way to save or share the file');
    }
    try {
      // A file, not text: the app it goes to keeps it as the .json it is.
      const uri = deps.writeCacheFile(fileName, text);
      await deps.sharing.shareAsync(uri, { mimeType: JSON_TYPE, dialogTitle: fileName });
    } catch (error) {
      deps.log(`Sharing the setup file failed: ${String(error)}`);
      throw new Error('the share sheet could not take the file');
    }
    // The share sheet does not tell whether the person went on or backed out.
    return { where: 'handed to the share sheet' };
  }

  return {
    async save(fileName, text) {
      if (deps.createDocument === null) {
        deps.log('No document picker in this build; sharing the setup instead.');
        return share(fileName, text);
      }
      let created;
      try {
        created = await deps.createDocument(fileName, JSON_TYPE, text);
      } catch (error) {
        if (codeOf(error) === 'ERR_NO_ACTIVITY') {
          deps.log(`No document picker; sharing the setup instead: ${String(error)}`);
          return share(fileName, text);
        }
        // The module's messages are for the log; the notice gets a short reason.
        deps.log(`Saving the setup through the document picker failed: ${String(error)}`);
        throw new Error(
          codeOf(error) === 'ERR_DOCUMENT_WRITE'
            ? 'the file could not be written there'
            : 'the document picker failed',
        );
      }
      if (created === null) return null;
      // A null from the native side may arrive as undefined.
      return {
        where: created.place
          ? `saved in ${created.place} as ${created.name}`
          : `saved as ${created.name}`,
      };
    },

    async pick(): Promise<PickedFile | null> {
      const file = await deps.pickFile();
      if (file === null) return null;
      return { name: file.name, size: file.size, bytes: () => file.bytes() };
    },
  };
}
