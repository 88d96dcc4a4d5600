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
  /** How often the header and request time-outs are checked. */
  checkIntervalMs: number;
};

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 60_000,
  keepAliveTimeoutMs: 65_000,
  socketTimeoutMs: 120_000,
  maxConnections: 512,
  checkIntervalMs: 1_000,
};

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
