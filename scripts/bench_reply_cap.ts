// What a huge reply and a gzip bomb cost the API client: time to fail and memory growth.
// The hostile server runs in a child process so that only the client's memory is counted.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { performance } from 'node:perf_hooks';

import type { SellerApi } from '../src/core/api/seller_api';
import { defaultMaxReplyBytes } from '../src/core/http/http_client';
import { sellerApiFor } from '../src/core/test_support/seller_api_fixture';

/**
 * Run by a second Node process through -e, so it can use nothing from this module and defines its
 * own MiB. Its flood pauses when write reports a full buffer and resumes on drain, so the child
 * does not queue the whole reply; a chunk counts as sent even when write returns false, because
 * the stream has still taken it. The port goes to stdout, where main reads it.
 */
const hostileServer = `
const http = require('node:http');
const zlib = require('node:zlib');
const MiB = 1024 * 1024;
function flood(out, chunk, total, done) {
  let sent = 0;
  const pump = () => {
    while (sent < total && !out.destroyed) {
      sent += chunk.length;
      if (!out.write(chunk)) return void out.once('drain', pump);
    }
    done();
  };
  pump();
}
http.createServer((req, res) => {
  if (req.url.includes('/vendor/products')) {
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' });
    const gzip = zlib.createGzip();
    gzip.pipe(res);
    res.on('close', () => gzip.destroy());
    flood(gzip, Buffer.alloc(MiB), 4096 * MiB, () => gzip.end());
  } else {
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': 256 * MiB });
    flood(res, Buffer.alloc(MiB, 0x20), 256 * MiB, () => res.end());
  }
}).listen(0, '127.0.0.1', function () { console.log(this.address().port); });
`;

const MiB = 1024 * 1024;

async function measure(api: SellerApi, path: 'status' | 'bomb') {
  // gc exists only when Node runs with --expose-gc. Without it the call is skipped, and garbage
  // left by earlier work is part of the baseline.
  global.gc?.();
  const before = process.memoryUsage();
  let peakRss = before.rss;
  let peakHeap = before.heapUsed;
  // The timer fires only when the event loop is free, so a peak that comes and goes within one
  // synchronous stretch is not seen.
  const sampler = setInterval(() => {
    const now = process.memoryUsage();
    peakRss = Math.max(peakRss, now.rss);
    peakHeap = Math.max(peakHeap, now.heapUsed);
  }, 5);
  const start = performance.now();
  // Turns both endings into a string, so a refused reply becomes a row of the table and the
  // sampler is still cleared below.
  const outcome = await (path === 'bomb' ? api.vendorProducts(1, '') : api.vendorStatus()).then(
    () => 'accepted',
    (failure: Error) => failure.message,
  );
  const ms = performance.now() - start;
  clearInterval(sampler);
  return {
    outcome,
    ms,
    rssGrowth: (peakRss - before.rss) / MiB,
    heapGrowth: (peakHeap - before.heapUsed) / MiB,
  };
}

async function main() {
  const server = spawn(process.execPath, ['-e', hostileServer], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    // The first output is the port, printed once the server listens, so waiting for it also keeps
    // the first request from arriving too early.
    const [line] = (await once(server.stdout, 'data')) as [Buffer];
    const origin = `http://127.0.0.1:${line.toString().trim()}`;
    const { api } = sellerApiFor(origin, { token: 'bench' });
    console.log(
      `Reply size limit (${defaultMaxReplyBytes / 1024} KiB), against a hostile server on 127.0.0.1`,
    );
    console.log('| Reply | Outcome | Time | Peak RSS growth | Peak heap growth |');
    console.log('|---|---|---|---|---|');
    for (const [name, path] of [
      ['256 MiB vendor/status', 'status'],
      ['gzip bomb (4 GiB unpacked)', 'bomb'],
    ] as const) {
      // One reply at a time, since both are sampled from the memory of this same process.
      const result = await measure(api, path);
      console.log(
        `| ${name} | ${result.outcome} | ${result.ms.toFixed(0)} ms | ` +
          `${result.rssGrowth.toFixed(1)} MiB | ${result.heapGrowth.toFixed(1)} MiB |`,
      );
    }
    api.dispose();
  } finally {
    // Also reached when a measurement throws; a child left running would keep this process alive.
    server.kill();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
