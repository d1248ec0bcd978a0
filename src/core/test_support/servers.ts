import http from 'node:http';
import https from 'node:https';
import net from 'node:net';

/** What a test server saw of one request, with the path and query exactly as sent. */
export interface ReceivedRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export interface TestServer {
  /** "http://127.0.0.1:port" or "https://127.0.0.1:port". */
  origin: string;
  port: number;
  received: ReceivedRequest[];
}

export type RequestHandler = (request: ReceivedRequest, response: http.ServerResponse) => void;

const openServers: { server: net.Server; sockets: Set<net.Socket> }[] = [];

async function listen(server: net.Server): Promise<number> {
  const sockets = new Set<net.Socket>();
  server.on('connection', (socket: net.Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  openServers.push({ server, sockets });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as net.AddressInfo).port;
}

function recordingListener(received: ReceivedRequest[], handler: RequestHandler) {
  return (incoming: http.IncomingMessage, response: http.ServerResponse) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const request = {
        method: incoming.method ?? '',
        url: incoming.url ?? '',
        headers: incoming.headers,
        body: Buffer.concat(chunks),
      };
      received.push(request);
      handler(request, response);
    });
  };
}

export async function startHttpServer(handler: RequestHandler): Promise<TestServer> {
  const received: ReceivedRequest[] = [];
  const port = await listen(http.createServer(recordingListener(received, handler)));
  return { origin: `http://127.0.0.1:${port}`, port, received };
}

export async function startHttpsServer(
  credentials: { key: string; cert: string },
  handler: RequestHandler,
): Promise<TestServer> {
  const received: ReceivedRequest[] = [];
  const server = https.createServer(credentials, recordingListener(received, handler));
  const port = await listen(server);
  return { origin: `https://127.0.0.1:${port}`, port, received };
}

/** A TCP server that hands each connection to the test, for faults no HTTP server makes. */
export async function startRawServer(onConnection: (socket: net.Socket) => void): Promise<number> {
  return listen(net.createServer(onConnection));
}

/** A port that was just listening and no longer is, so connecting to it is refused. */
export async function closedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** Answers with exactly this status, Content-Type (none when null) and body. */
export function sendReply(
  response: http.ServerResponse,
  status: number,
  contentType: string | null,
  body: string | Uint8Array = '',
): void {
  if (contentType !== null) response.setHeader('Content-Type', contentType);
  response.writeHead(status);
  response.end(body);
}

/** Drops every connection and closes every server the test started. Use in afterEach. */
export async function closeServers(): Promise<void> {
  const closing = openServers.splice(0).map(({ server, sockets }) => {
    for (const socket of sockets) socket.destroy();
    return new Promise((resolve) => server.close(resolve));
  });
  await Promise.all(closing);
}
