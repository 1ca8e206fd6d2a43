// The icon font, under the name the icons ask for.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { loadAsync } from 'expo-font';

export function loadIconFont(): Promise<void> {
  return loadAsync(MaterialIcons.font);
}
