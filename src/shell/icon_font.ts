/**
 * On the phone the icon font is built into the app (the expo-font plugin in app.config.ts), so
 * there is nothing to load.
 */
export function loadIconFont(_family: string): void {}
