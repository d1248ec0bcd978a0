// How long sign-out takes to show the sign-in screen when the store holds "auth/logout" open.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';

import { apiPath } from '../src/core/api/api_path';
import { sellerApiFor } from '../src/core/test_support/seller_api_fixture';
import { SessionGate } from '../src/shell/session_gate';
import { waitFor } from '../src/core/test_support/wait_for';
import { median } from './bench_support';

// Each held logout keeps a listener on the client until its time limit; Node warns past ten.
const runs = 8;
// A sign-out slower than this fails the goal; a held request would take the 30 s time limit.
const goalMs = 2_000;

let heldLogouts = 0;
const server = http.createServer((request, response) => {
  if (request.url === `${apiPath}/auth/logout`) {
    heldLogouts++;
    return; // Held open until the client gives up on it.
  }
  const body =
    request.url === `${apiPath}/auth/login`
      ? JSON.stringify({ success: true, access_token: `tok${heldLogouts}` })
      : JSON.stringify({ store_name: 'Velmora Atelier' });
  response.writeHead(200, { 'Content-Type': 'application/json' }).end(body);
});

async function main() {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const { api } = sellerApiFor(origin);
  const gate = new SessionGate(api);
  gate.start(Promise.resolve(false));
  const times: number[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      await api.login('demo-vendor', 'secret');
      gate.signedIn();
      const start = performance.now();
      const shown = new Promise<void>((resolve) => {
        const stop = gate.subscribe(() => {
          if (gate.getState().status !== 'signedOut') return;
          stop();
          resolve();
        });
      });
      void gate.signOut();
      await shown;
      times.push(performance.now() - start);
    }
    await waitFor(() => heldLogouts === runs);
  } finally {
    gate.dispose();
    server.closeAllConnections();
    server.close();
  }
  const worst = Math.max(...times);
  console.log(
    `sign-out with "auth/logout" held open: median ${median(times).toFixed(2)} ms, ` +
      `worst ${worst.toFixed(2)} ms of ${runs}, every logout held (goal ${goalMs} ms: ` +
      `${worst <= goalMs ? 'met' : 'MISSED'})`,
  );
}

main().catch((failure: unknown) => {
  console.error(failure);
  process.exitCode = 1;
});
