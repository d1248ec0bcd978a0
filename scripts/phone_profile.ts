// How the browser benches stand in for a vendor's phone: Chromium's own CPU and network
// throttling, as its tools apply them, set on a page before it navigates.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

export interface Profile {
  name: string;
  cpuSlowdown: number;
  network?: { latencyMs: number; downloadBitsPerSecond: number; uploadBitsPerSecond: number };
}

export const desktop: Profile = { name: 'this machine, unthrottled', cpuSlowdown: 1 };

/** A mid-range phone on a mobile network. */
export const midRangePhone: Profile = {
  name: 'mid-range phone: 4× CPU, 150 ms round trips, 1.6 Mbps',
  cpuSlowdown: 4,
  network: { latencyMs: 150, downloadBitsPerSecond: 1.6e6, uploadBitsPerSecond: 750e3 },
};

/** A DevTools session on the page, throttled as the profile says. */
export async function throttledSession(
  context: BrowserContext,
  page: Page,
  profile: Profile,
): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  // Each session has its own network agent: it takes no network setting until it is enabled.
  await cdp.send('Network.enable');
  if (profile.cpuSlowdown !== 1) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
  }
  if (profile.network) {
    const { latencyMs, downloadBitsPerSecond, uploadBitsPerSecond } = profile.network;
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: latencyMs,
      downloadThroughput: downloadBitsPerSecond / 8,
      uploadThroughput: uploadBitsPerSecond / 8,
    });
  }
  return cdp;
}
