// The text fonts in the browser. The first frame waits only for copies cut to the Latin range
// (a fifth of the size), asked for from the page's head; the full files take every other
// character and are fetched when a text first needs one, or before the first frame when the
// stored texts do (`loadTextFontsFor`).
import { Poppins_300Light } from '@expo-google-fonts/poppins/300Light';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';

import { LATIN_RANGE, withinCutFonts } from './text_font_ranges';
import { faceSource, fontSet } from './web_fonts';

const LATIN_LIGHT: number = require('../../assets/fonts/latin/Poppins_300Light.ttf');
const LATIN_REGULAR: number = require('../../assets/fonts/latin/Poppins_400Regular.ttf');
const LATIN_MEDIUM: number = require('../../assets/fonts/latin/Poppins_500Medium.ttf');

// Every character the cut copies lack; the cut copy, added later, wins where both serve.
const OTHER_RANGE = 'U+0100-10FFFF';

const WEIGHTS = [
  ['Poppins_300Light', LATIN_LIGHT, Poppins_300Light],
  ['Poppins_400Regular', LATIN_REGULAR, Poppins_400Regular],
  ['Poppins_500Medium', LATIN_MEDIUM, Poppins_500Medium],
] as const;

let full: FontFace[] = [];

export function loadTextFonts(): Promise<void> {
  const latin = WEIGHTS.map(([family, cut, whole]) => {
    // Added before the cut copy, which is then the one used where both would serve.
    const wholeFace = new FontFace(family, faceSource(whole), { unicodeRange: OTHER_RANGE });
    const cutFace = new FontFace(family, faceSource(cut), { unicodeRange: LATIN_RANGE });
    fontSet().add(wholeFace);
    fontSet().add(cutFace);
    full.push(wholeFace);
    return cutFace.load();
  });
  return Promise.all(latin).then(() => undefined);
}

/** Fetches the full files now when `text` has a character the cut copies lack. */
export function loadTextFontsFor(text: string): Promise<void> {
  if (withinCutFonts(text)) return Promise.resolve();
  const faces = full;
  full = [];
  return Promise.all(faces.map((face) => face.load())).then(() => undefined);
}
