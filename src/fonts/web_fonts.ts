// Font faces added from code in the browser, beside the loader's style-sheet rules.
import { Asset } from 'expo-asset';

// The DOM types here lack the set's own methods.
export const fontSet = () => document.fonts as unknown as Set<FontFace>;

/** A face's source for a bundled font file. */
export const faceSource = (module: number) =>
  `url(${JSON.stringify(Asset.fromModule(module).uri)})`;
