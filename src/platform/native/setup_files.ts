// Setup files on Android: written where the person chooses through the system's document
// picker (a folder on the phone, Drive, another app's storage); where no picker answers, the
// text goes to the share sheet instead. Read back from a file picked the same way.
// The expo-file-system calls come in from index.ts, so this runs under plain Node in tests.
import type { PickedFile, SetupFiles } from '../types';

/** The little of expo-file-system's Directory and File this needs. */
export interface PickedDirectory {
  readonly name: string;
  createFile(
    name: string,
    mimeType: string | null,
  ): { readonly name: string; write(text: string): void };
}

export interface NativeSetupFileDeps {
  /** Rejects when the person cancels (code ERR_PICKER_CANCELLED) or no picker can be shown. */
  pickDirectory(): Promise<PickedDirectory>;
  /** Null when the person cancels. */
  pickFile(): Promise<{
    readonly name: string;
    readonly size: number;
    text(): Promise<string>;
  } | null>;
  share(text: string, subject: string): Promise<void>;
  log(line: string): void;
}

function cancelled(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: unknown }).code === 'ERR_PICKER_CANCELLED'
  );
}

export function nativeSetupFiles(deps: NativeSetupFileDeps): SetupFiles {
  return {
    async save(fileName, text) {
      let directory: PickedDirectory;
      try {
        directory = await deps.pickDirectory();
      } catch (error) {
        if (cancelled(error)) return null;
        deps.log(`No document picker; sharing the setup instead: ${String(error)}`);
        await deps.share(text, fileName);
        return { where: 'handed to the share sheet' };
      }
      // The provider picks the final name when one is taken ("... (1).json").
      const file = directory.createFile(fileName, 'application/json');
      file.write(text);
      return { where: `saved in ${directory.name} as ${file.name}` };
    },

    async pick(): Promise<PickedFile | null> {
      const file = await deps.pickFile();
      if (file === null) return null;
      return { name: file.name, size: file.size, text: () => file.text() };
    },
  };
}
