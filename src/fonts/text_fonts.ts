// The text fonts, one file per weight, under the names the type scale asks for.
import { Poppins_300Light } from '@expo-google-fonts/poppins/300Light';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { loadAsync } from 'expo-font';

export function loadTextFonts(): Promise<void> {
  return loadAsync({ Poppins_300Light, Poppins_400Regular, Poppins_500Medium });
}

/** Nothing more to fetch on the phone: its files hold every character. */
export function loadTextFontsFor(_text: string): Promise<void> {
  return Promise.resolve();
}
