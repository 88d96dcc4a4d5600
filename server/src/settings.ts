import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const DEFAULT_PORT = 3000;
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_DATA_DIR = path.resolve(__dirname, '..', 'data');
const APP_JSON = path.resolve(__dirname, '..', '..', 'app.json');

/**
 * The salt of the password digests is a deployment setting shared with the app; its default is
 * the app's own (app.json, expo.extra.passwordSalt), so that it is written down in one place.
 */
export function defaultSalt(): string {
  const config = JSON.parse(fs.readFileSync(APP_JSON, 'utf8')) as {
    expo?: { extra?: { passwordSalt?: unknown } };
  };
  const salt = config.expo?.extra?.passwordSalt;
  if (typeof salt !== 'string' || salt === '') throw new Error('app.json has no expo.extra.passwordSalt');
  return salt;
}

export function resolveSalt(env: NodeJS.ProcessEnv = process.env): string {
  return env.ORVO_PASSWORD_SALT || defaultSalt();
}

const isWildcard = (host: string) => host === '0.0.0.0' || host === '::' || host === '';

/** The address at which this machine reaches the server. */
export function localUrl(host: string, port: number): string {
  const name = isWildcard(host) ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return `http://${name}:${port}/`;
}

/**
 * The address that a paired device is given. A server listening on every interface hands out its
 * first LAN address, since a phone cannot reach "0.0.0.0".
 */
export function defaultPublicUrl(host: string, port: number): string {
  if (!isWildcard(host)) return localUrl(host, port);
  for (const addresses of Object.values(os.networkInterfaces())) {
    const lan = addresses?.find((a) => a.family === 'IPv4' && !a.internal);
    if (lan) return `http://${lan.address}:${port}/`;
  }
  return localUrl(host, port);
}

export function withFinalSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}
