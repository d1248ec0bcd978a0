import type { IncomingMessage } from 'node:http';

// The largest request the store takes is a sign-in of a few hundred bytes; 16 KiB leaves room.
export const bodyLimit = 16 * 1024;

/** The whole body, or 'too large' as soon as it passes the limit (by its Content-Length or as it streams in). */
export function readBody(req: IncomingMessage): Promise<Buffer | 'too large'> {
  if (Number(req.headers['content-length'] ?? 0) > bodyLimit) return Promise.resolve('too large');
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      chunks.push(chunk);
      if (size > bodyLimit) {
        req.off('data', onData);
        req.pause();
        resolve('too large');
      }
    };
    req.on('data', onData);
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}
