import * as SplashScreen from 'expo-splash-screen';

/** Keeps the launch screen up while the bundle starts; the app runs all the same if it cannot. */
export function holdSplashScreen(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

/** Hands the screen to the app, once the gate has begun its session check. */
export function hideSplashScreen(): void {
  SplashScreen.hide();
}
