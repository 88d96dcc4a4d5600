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
  /**
   * Open connections in all. A new one beyond it takes the place of the one that has waited longest without
   * a request under way; when every place serves a request, the new one is closed at once.
   */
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
 * Caps the connections, in all and of each address, and closes a connection whose first request has not
 * come within `firstRequestTimeoutMs`. A new connection over the total cap takes the place of the socket
 * that has waited longest without a request under way (no whole request head yet, or idle between two
 * requests): sockets that only hold places, from however many addresses, cannot keep out a device that sends
 * whole requests. Only when every place serves a request is the new one closed. Sockets refused here never
 * reach the HTTP parser.
 */
export function guardConnections(
  server: http.Server,
  { maxConnections, maxConnectionsPerAddress, firstRequestTimeoutMs }: ConnectionLimits,
): void {
  const open = new Map<string, number>();
  let total = 0;
  // The sockets counted in `total`, each with its address.
  const counted = new Map<Socket, string>();
  // The sockets with no request under way, longest waiting first (a Set keeps the order of insertion).
  const waitingSockets = new Set<Socket>();
  const inFlight = new WeakMap<Socket, number>();
  const firstRequestTimers = new WeakMap<Socket, ReturnType<typeof setTimeout>>();

  const release = (socket: Socket) => {
    const address = counted.get(socket);
    waitingSockets.delete(socket);
    if (address === undefined) return;
    counted.delete(socket);
    total -= 1;
    const left = (open.get(address) ?? 1) - 1;
    if (left > 0) open.set(address, left);
    else open.delete(address);
  };

  server.prependListener('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    if (total >= maxConnections) {
      const oldest = waitingSockets.values().next();
      if (oldest.done) {
        socket.destroy();
        return;
      }
      // Its place is free at once: its close comes later.
      release(oldest.value);
      oldest.value.destroy();
    }
    total += 1;
    counted.set(socket, address);
    open.set(address, count);
    waitingSockets.add(socket);
    const timer = setTimeout(() => socket.destroy(), firstRequestTimeoutMs);
    timer.unref();
    firstRequestTimers.set(socket, timer);
    socket.once('close', () => {
      clearTimeout(timer);
      release(socket);
    });
  });
  server.prependListener('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
    const socket = req.socket;
    const timer = firstRequestTimers.get(socket);
    if (timer !== undefined) {
      clearTimeout(timer);
      firstRequestTimers.delete(socket);
    }
    waitingSockets.delete(socket);
    inFlight.set(socket, (inFlight.get(socket) ?? 0) + 1);
    res.once('close', () => {
      const left = (inFlight.get(socket) ?? 1) - 1;
      inFlight.set(socket, left);
      // Kept alive for its next request: it waits again, as the newest.
      if (left === 0 && !socket.destroyed && counted.has(socket)) waitingSockets.add(socket);
    });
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
