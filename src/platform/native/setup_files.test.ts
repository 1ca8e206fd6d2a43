import { nativeSetupFiles, type NativeSetupFileDeps, type PickedDirectory } from './setup_files';

function deps(pickDirectory: NativeSetupFileDeps['pickDirectory']) {
  return {
    pickDirectory,
    pickFile: jest.fn(async () => null),
    share: jest.fn(async () => undefined),
    log: jest.fn(),
  };
}

function folder(name: string) {
  const written: { name: string; mimeType: string | null; text?: string }[] = [];
  const directory: PickedDirectory = {
    name,
    createFile(fileName, mimeType) {
      const file: (typeof written)[number] = { name: fileName, mimeType };
      written.push(file);
      return {
        name: fileName.replace('.json', ' (1).json'),
        write: (text: string) => (file.text = text),
      };
    },
  };
  return { directory, written };
}

describe('setup files on Android', () => {
  test('go where the person chose, named as the provider named them', async () => {
    const { directory, written } = folder('Download');
    const d = deps(async () => directory);
    const where = await nativeSetupFiles(d).save('quorvel-setup-2026-12-20.json', '{}');
    expect(where).toEqual({ where: 'saved in Download as quorvel-setup-2026-12-20 (1).json' });
    expect(written).toEqual([
      { name: 'quorvel-setup-2026-12-20.json', mimeType: 'application/json', text: '{}' },
    ]);
    expect(d.share).not.toHaveBeenCalled();
  });

  test('go nowhere when the person cancels the picker', async () => {
    const d = deps(async () => {
      throw Object.assign(new Error('The file picker was cancelled by the user'), {
        code: 'ERR_PICKER_CANCELLED',
      });
    });
    await expect(nativeSetupFiles(d).save('a.json', '{}')).resolves.toBeNull();
    expect(d.share).not.toHaveBeenCalled();
  });

  test('go to the share sheet where no picker answers', async () => {
    const d = deps(async () => {
      throw new Error('No Activity found to handle Intent');
    });
    await expect(nativeSetupFiles(d).save('a.json', '{"x":1}')).resolves.toEqual({
      where: 'handed to the share sheet',
    });
    expect(d.share).toHaveBeenCalledWith('{"x":1}', 'a.json');
    expect(d.log).toHaveBeenCalledWith(expect.stringMatching(/^No document picker/));
  });

  test('a failed write reaches the caller', async () => {
    const d = deps(async () => ({
      name: 'Drive',
      createFile: () => {
        throw new Error('Provider refused');
      },
    }));
    await expect(nativeSetupFiles(d).save('a.json', '{}')).rejects.toThrow('Provider refused');
  });
});
