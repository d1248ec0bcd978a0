import { loadAsync } from 'expo-font';

/**
 * Declares the icon font to the page, which downloads it at once; text in it shows when it has
 * arrived. A failed download leaves the icons blank, and the app works on.
 */
export function loadIconFont(family: string): void {
  loadAsync({ [family]: require('../../assets/app-icons.ttf') }).catch(() => undefined);
}
