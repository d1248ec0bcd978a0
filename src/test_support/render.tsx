import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { RefreshControl } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { paperSettings, SellerCenterApp } from '../shell/SellerCenterApp';
import { signedInScreensLoader } from '../shell/signed_in_screens_loader';
import { appTheme } from '../shell/theme';
import type { ScriptedStore } from './scripted_store';

// Paper's animations and the gate's short quiet start run on timers; with real ones a timer can
// fire after a test has finished, outside act. Waits in the queries advance these fake timers.
jest.useFakeTimers();

// The gate loads the signed-in screens behind its first screen; in Jest each of its steps is a
// synchronous require, and transformed cold they can take longer than a test's deadline. Loading
// them here, with a deadline of their own, keeps that cost out of whichever test runs first.
const coldTransformMs = 60_000;
beforeAll(async () => {
  let settled = false;
  const loading = signedInScreensLoader.load({ urgent: true }).finally(() => (settled = true));
  // Each step waits for a task of its own, which the fake timers give.
  while (!settled) await jest.advanceTimersByTimeAsync(1);
  await loading;
}, coldTransformMs);

// The test renderer measures nothing, so the safe area is given up front; the app's own
// provider takes it from this one.
const testWindowMetrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

function SafeArea({ children }: { children: ReactNode }) {
  return <SafeAreaProvider initialMetrics={testWindowMetrics}>{children}</SafeAreaProvider>;
}

function ScreenProviders({ children }: { children: ReactNode }) {
  return (
    <SafeArea>
      <PaperProvider theme={appTheme} settings={paperSettings}>
        {children}
      </PaperProvider>
    </SafeArea>
  );
}

/** Renders one screen inside the app's providers, as the gate shows it. */
export function renderScreen(screen: ReactElement) {
  return render(screen, { wrapper: ScreenProviders });
}

/** Renders the whole app against the scripted store, with the stored session read early if given. */
export function renderApp(
  store: ScriptedStore,
  takeStoredTokenAtStart?: () => Promise<boolean> | undefined,
) {
  const api = store.api();
  const dispose = jest.spyOn(api, 'dispose');
  const app = (
    <SellerCenterApp createApi={() => api} takeStoredTokenAtStart={takeStoredTokenAtStart} />
  );
  return { ...render(app, { wrapper: SafeArea }), dispose };
}

/** Lets every request that the scripted store can answer at once finish, and the screen redraw. */
export async function settle(): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(0));
}

// Two frames of a 60 Hz screen and a little: a failure waits for the frame that shows its progress.
const twoFramesMs = 40;

/** Lets the screen draw the frames that a step waits for, under the fake timers. */
export async function drawFrames(): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(twoFramesMs));
}

// A refresh control has no role or name to find it by, so these two look it up by its type.

/** The screen's pull-to-refresh control, or null when nothing can be pulled. */
export function refreshControl() {
  return screen.UNSAFE_queryByType(RefreshControl);
}

/** Pulls the screen's list down, as a finger would, and lets the refresh run. */
export async function pullToRefresh(): Promise<void> {
  const control = refreshControl();
  if (control === null) throw new Error('Nothing on screen can be pulled');
  fireEvent(control, 'refresh');
  await settle();
}
