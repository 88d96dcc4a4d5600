// `npm start`: the reference server with demo data plus the web build of the app on its own port.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import QRCode from 'qrcode';
import { startServer } from '../server/src/index';
import { DEMO_USERS } from '../server/src/seed/demoUsers';
import { listenOn } from './portInUse';
import { startStaticServer } from './staticServer';
import { exportWeb } from './webExport';

const root = path.resolve(__dirname, '..');
const env = process.env;
const host = env.ORVO_SERVER_HOST ?? '127.0.0.1';
const serverPort = Number(env.ORVO_SERVER_PORT ?? 3000);
const webPort = Number(env.ORVO_WEB_PORT ?? 8081);
/**
 * A relative ORVO_DATA_DIR counts from the repository root, an absolute one replaces it. The TLS
 * paths below differ: they count from the directory the command runs in.
 */
const dataDir = path.resolve(root, env.ORVO_DATA_DIR ?? 'server/data');
const webDir = path.join(root, 'dist');

// Both or neither: the web build is then served over HTTPS with HTTP/2.
function tlsFiles(): { cert: Buffer; key: Buffer } | undefined {
  const { ORVO_TLS_CERT: cert, ORVO_TLS_KEY: key } = env;
  if (!cert && !key) return undefined;
  if (!cert || !key) throw new Error('ORVO_TLS_CERT and ORVO_TLS_KEY go together: give both or neither');
  return { cert: readFileSync(path.resolve(cert)), key: readFileSync(path.resolve(key)) };
}

async function main(): Promise<void> {
  // Read before the export, so that a lone certificate or an unreadable file stops the start
  // before a build is made.
  const tls = tlsFiles();
  // Only the exact value "1" skips the export. The dist folder must then already hold an
  // index.html, or startStaticServer throws.
  if (env.ORVO_SKIP_WEB_BUILD !== '1') {
    console.log('Exporting the web build...');
    await exportWeb(webDir, { stdio: 'inherit' });
  }

  const server = await listenOn('ORVO_SERVER_PORT', host, serverPort, () =>
    startServer({ host, port: serverPort, dataDir, seed: 'demo', publicUrl: env.ORVO_PUBLIC_URL }),
  );
  const web = await listenOn('ORVO_WEB_PORT', host, webPort, () =>
    startStaticServer({ root: webDir, host, port: webPort, tls }),
  ).catch(async (error: unknown) => {
    // The reference server is already listening when the web one fails. It is closed first, and
    // the error then goes on to main's catch, which sets the exit code.
    await server.close();
    throw error;
  });
  const pairing = server.issuePairing();
  // One text for both forms, so that pasting and scanning give the app the same payload.
  const payload = JSON.stringify(pairing);

  console.log('');
  console.log(`App (web):         ${web.url}`);
  console.log(`Reference server:  ${server.url}`);
  console.log('');
  console.log('Pairing payload (paste it on the app\'s "Configuração..." screen, or scan the QR code):');
  console.log(payload);
  console.log(await QRCode.toString(payload, { type: 'terminal', small: true }));
  console.log('Demo logins:');
  for (const user of DEMO_USERS) {
    // The demo users' passwords are public sample data, printed so that a newcomer can log in.
    // eslint-disable-next-line no-restricted-syntax
    console.log(`  ${user.login.padEnd(12)} ${user.password.padEnd(12)} ${user.description}`);
  }
  console.log('');
  console.log('Press Ctrl+C to stop.');

  const stop = async () => {
    // With allSettled, a close that fails neither cuts the other short nor keeps the process from
    // exiting.
    await Promise.allSettled([web.close(), server.close()]);
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  // An Error shows its message alone, without the stack.
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
