// The test store's record of sessions, handed from the process that runs the store to the test
// workers over a local socket: no browser page can reach it, and it is no part of the store's API.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { SessionFate, SessionRecord } from '../demo-store/session_record';

/** Answers `GET /?token=…` with the token's fate, for as long as the run lasts. */
export async function serveSessionRecord(record: SessionRecord): Promise<() => Promise<void>> {
  const dir = mkdtempSync(join(tmpdir(), 'seller-sessions-'));
  const socketPath = join(dir, 'record.sock');
  const server = createServer((req, res) => {
    const token = new URL(req.url ?? '/', 'http://record.invalid').searchParams.get('token') ?? '';
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ fate: record.fate(token) }));
  });
  await new Promise<void>((resolve) => server.listen(socketPath, resolve));
  process.env.SELLER_SESSION_RECORD_SOCKET = socketPath;
  return async () => {
    await new Promise<void>((resolve) => server.close(() => resolve()));
    rmSync(dir, { recursive: true, force: true });
  };
}

/** What the store's record says became of the token. */
export function sessionFate(token: string): Promise<SessionFate> {
  const socketPath = process.env.SELLER_SESSION_RECORD_SOCKET;
  if (!socketPath)
    throw new Error('No session record: run the browser tests with `npx playwright test`');
  return new Promise((resolve, reject) => {
    const asked = request(
      { socketPath, path: `/?token=${encodeURIComponent(token)}`, timeout: 5_000 },
      (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString()).fate));
        reply.on('error', reject);
      },
    );
    asked.on('timeout', () => asked.destroy(new Error('The session record did not answer')));
    asked.on('error', reject);
    asked.end();
  });
}
