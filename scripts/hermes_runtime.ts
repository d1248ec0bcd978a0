// What the app's Android runtime gives the code and the bare Hermes VM lacks.
import { URL } from 'whatwg-url-minimum';

// React Native installs its own, which reaches for native modules; a page load only needs one to
// exist, and nothing here aborts.
class IdleAbortController {
  readonly signal = { aborted: false };
  abort() {
    this.signal.aborted = true;
  }
}

/**
 * Installs what is missing. A call, not a side effect of loading this module: Expo's tree shaking
 * left this module out of the bundle while the entries imported it for its effect alone.
 */
export function installAndroidRuntime(): void {
  // Expo installs this URL on Android (expo/src/winter).
  globalThis.URL ??= URL as unknown as typeof globalThis.URL;
  globalThis.AbortController ??= IdleAbortController as unknown as typeof AbortController;
}
