import { act, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ScriptedStore } from '../test_support/scripted_store';
import { SellerCenterApp } from './SellerCenterApp';

// Apart from the other app tests, which load the signed-in screens before each file: here the
// gate's own load is the first, as on a phone.

jest.useFakeTimers();

// A thread that never idles: each step of a load that does not hurry waits the idle callback's
// whole time limit.
beforeEach(() => {
  globalThis.requestIdleCallback = (run, options) =>
    setTimeout(run, options?.timeout) as unknown as number;
});

const testWindowMetrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

function SafeArea({ children }: { children: ReactNode }) {
  return <SafeAreaProvider initialMetrics={testWindowMetrics}>{children}</SafeAreaProvider>;
}

// The screens' modules are transformed cold on their first require.
const coldTransformMs = 60_000;

test(
  'a vendor signed in at start gets home at once, without waiting for idle moments',
  async () => {
    const store = new ScriptedStore();
    store.token = 'good';
    store.answer('GET vendor/status', { status: 200, json: { store_name: 'Blue Shop' } });

    render(<SellerCenterApp createApi={() => store.api()} />, { wrapper: SafeArea });
    // A millisecond a turn, as a task queued from a timer waits one in fake time: the answer and
    // the steps, each a task of its own, within far less than one idle limit.
    for (let turn = 0; turn < 50 && screen.queryByText('Blue Shop') === null; turn++) {
      await act(() => jest.advanceTimersByTimeAsync(1));
    }

    expect(screen.getByText('Blue Shop')).toBeOnTheScreen();
  },
  coldTransformMs,
);
