import http from 'node:http';
import type { Socket } from 'node:net';

/**
 * How long a device may take, and how many connections may be open at once, so that slow or idle
 * sockets cannot hold the server's file descriptors without ever sending a token.
 */
export type ConnectionLimits = {
  /** From the connection to the end of the request headers. */
  headersTimeoutMs: number;
  /** From the connection to the end of the whole request, body included. */
  requestTimeoutMs: number;
  /**
   * Between two requests on a kept-alive connection. Clients keep idle connections for a while and
   * reuse them; a few seconds gave lists under load a latency tail of seconds.
   */
  keepAliveTimeoutMs: number;
  /** Of a socket on which nothing moves; longer than a test's hang, which holds an answer on purpose. */
  socketTimeoutMs: number;
  /** Connections beyond it are closed at once. */
  maxConnections: number;
  /**
   * Open connections from one address; beyond it a new one is closed at once, so that one client can hold
   * at most half the places of `maxConnections` (a laboratory's devices behind one NAT address still fit).
   */
  maxConnectionsPerAddress: number;
  /**
   * From the connection to its first request's headers: a socket that says nothing goes well before the
   * header time-out, which gives a slow link time to send them.
   */
  firstRequestTimeoutMs: number;
  /** How often the header and request time-outs are checked. */
  checkIntervalMs: number;
};

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 60_000,
  keepAliveTimeoutMs: 65_000,
  socketTimeoutMs: 120_000,
  maxConnections: 512,
  maxConnectionsPerAddress: 256,
  firstRequestTimeoutMs: 4_000,
  checkIntervalMs: 1_000,
};

/**
 * Caps the connections of each address and closes a connection whose first request has not come within
 * `firstRequestTimeoutMs`. Sockets refused here never reach the HTTP parser.
 */
export function guardConnections(
  server: http.Server,
  { maxConnectionsPerAddress, firstRequestTimeoutMs }: ConnectionLimits,
): void {
  const open = new Map<string, number>();
  const waiting = new WeakMap<Socket, ReturnType<typeof setTimeout>>();
  server.prependListener('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    const timer = setTimeout(() => socket.destroy(), firstRequestTimeoutMs);
    timer.unref();
    waiting.set(socket, timer);
    socket.once('close', () => {
      clearTimeout(timer);
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
  server.prependListener('request', (req: http.IncomingMessage) => {
    const timer = waiting.get(req.socket);
    if (timer === undefined) return;
    clearTimeout(timer);
    waiting.delete(req.socket);
  });
}

/**
 * For an answer given before the request's body was read (a refused token): the connection closes once the
 * answer is out instead of reading, and discarding, whatever body the client goes on sending.
 */
export function closeWithoutReading(req: http.IncomingMessage, res: http.ServerResponse): void {
  const hasBody =
    req.headers['content-length'] !== undefined || req.headers['transfer-encoding'] !== undefined;
  if (!hasBody || req.complete) return;
  res.setHeader('Connection', 'close');
  res.once('finish', () => {
    req.socket.end();
    // A client still sending gets a little time to read the answer, then the socket goes.
    setTimeout(() => req.socket.destroy(), 1000).unref();
  });
}

const CLIENT_ERRORS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'A requisição não chegou inteira a tempo.'],
  HPE_HEADER_OVERFLOW: [431, 'Os cabeçalhos da requisição são grandes demais.'],
};

/**
 * A request that HTTP itself cannot read (a Content-Length that does not match the bytes sent, a
 * malformed request line, a time-out) gets the same `{ message }` form as every other error.
 */
export function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] = CLIENT_ERRORS[error.code ?? ''] ?? [400, 'Requisição HTTP malformada.'];
  const body = JSON.stringify({ message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
