// Command line of the reference server; `tsx server/main.ts help` lists the commands.
import path from 'node:path';

import { createStores } from './src/context';
import { databaseFile, startServer } from './src/index';
import {
  findLabelledEime,
  isStandard,
  labelFileName,
  renderEimeLabel,
  standardLabelLines,
} from './src/label';
import { renderPairing } from './src/pairing';
import { type SeedKind, seedDatabase } from './src/seed';
import { DEMO_USERS } from './src/seed/demoUsers';
import {
  DEFAULT_DATA_DIR,
  DEFAULT_HOST,
  DEFAULT_PORT,
  defaultPublicUrl,
  resolveSalt,
  withFinalSlash,
} from './src/settings';
import { getMeta, openDatabase } from './src/store/db';

const HELP = `Servidor de referência ORVO

  tsx server/main.ts serve [--port N] [--host H] [--data DIR] [--seed demo|large] [--reseed]
                           [--faults] [--public-url URL] [--pair] [--png FILE] [--log]
  tsx server/main.ts pair [--data DIR] [--png FILE] [--url URL] [--label TEXT]
  tsx server/main.ts label IDENTIFICAÇÃO [--data DIR] [--png FILE]
  tsx server/main.ts label --standards [--data DIR]
  tsx server/main.ts seed demo|large [--data DIR] [--reseed]
  tsx server/main.ts tokens list|revoke ID [--data DIR]
  tsx server/main.ts config get|set|unset NAME [VALUE] [--data DIR]
  tsx server/main.ts users [--data DIR]

Ambiente: ORVO_SERVER_PORT, ORVO_SERVER_HOST, ORVO_DATA_DIR, ORVO_PUBLIC_URL,
ORVO_PASSWORD_SALT, ORVO_FAULTS=1.`;

type Flags = { positional: string[]; values: Map<string, string>; switches: Set<string> };

/**
 * Flags that take a value. A flag missing here is read as a switch, and the word after it lands
 * among the positionals.
 */
const VALUE_FLAGS = new Set(['port', 'host', 'data', 'seed', 'public-url', 'png', 'url', 'label']);

/**
 * Sorts the arguments into three groups in one pass: "label X --png=a.png --log" gives the
 * positionals label and X, the value a.png for png and the switch log. positional[0] is the
 * command itself, so operands start at index 1.
 */
function parse(argv: string[]): Flags {
  const flags: Flags = { positional: [], values: new Map(), switches: new Set() };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (!arg.startsWith('--')) {
      flags.positional.push(arg);
      continue;
    }
    const [name, inline] = arg.slice(2).split('=', 2);
    if (VALUE_FLAGS.has(name)) {
      // --port=3000 carries its value inline; --port 3000 takes the next argument, and ++i steps
      // over it so that it is not read again as a positional.
      const value = inline ?? argv[++i];
      if (value === undefined) throw new Error(`--${name} precisa de um valor`);
      flags.values.set(name, value);
    } else flags.switches.add(name);
  }
  return flags;
}

// An empty variable counts as unset.
const env = Object.fromEntries(
  Object.entries(process.env).filter(([, value]) => value !== ''),
) as NodeJS.ProcessEnv;
const dataDir = (flags: Flags) =>
  path.resolve(flags.values.get('data') ?? env.ORVO_DATA_DIR ?? DEFAULT_DATA_DIR);

/**
 * "none" is accepted because serve uses it for no seeding; the seed command turns it down itself.
 * Undefined stays undefined, so each caller picks its own default or error.
 */
function seedKind(text: string | undefined): SeedKind | undefined {
  if (text === undefined) return undefined;
  if (text === 'demo' || text === 'large' || text === 'none') return text;
  throw new Error(`seed desconhecida: ${text} (use demo ou large)`);
}

async function printPairing(
  payload: { endpoint: string; integrationToken: string },
  png: string | undefined,
): Promise<void> {
  const { json, qr } = await renderPairing(payload, { png });
  process.stdout.write(
    `\nPareamento (cole no app em "Configuração..." ou leia o código QR):\n${json}\n${qr}\n`,
  );
  if (png) process.stdout.write(`Imagem do código QR: ${png}\n`);
}

/**
 * Opens the database for one piece of work and closes it when run returns or throws. run must
 * finish synchronously: with an async one, finally would close the database while it was still
 * working. pair and label therefore take plain values out and do their async rendering afterwards.
 */
function withDatabase<T>(
  flags: Flags,
  run: (stores: ReturnType<typeof createStores>, db: ReturnType<typeof openDatabase>) => T,
): T {
  const db = openDatabase(databaseFile({ dataDir: dataDir(flags) }));
  try {
    return run(createStores(db, resolveSalt(env)), db);
  } finally {
    db.close();
  }
}

async function serve(flags: Flags): Promise<void> {
  const port = Number(flags.values.get('port') ?? env.ORVO_SERVER_PORT ?? DEFAULT_PORT);
  // Text that is not a number becomes NaN and fails isInteger, as does 80.5; 0 passes.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`porta inválida: ${port}`);
  const server = await startServer({
    port,
    host: flags.values.get('host') ?? env.ORVO_SERVER_HOST ?? DEFAULT_HOST,
    dataDir: dataDir(flags),
    seed: seedKind(flags.values.get('seed')) ?? 'none',
    reseed: flags.switches.has('reseed'),
    faults: flags.switches.has('faults') || env.ORVO_FAULTS === '1',
    publicUrl: flags.values.get('public-url') ?? env.ORVO_PUBLIC_URL,
    logger: flags.switches.has('log'),
  });
  process.stdout.write(
    `Servidor de referência em ${server.url} (endereço para os dispositivos: ${server.publicUrl})\n`,
  );
  process.stdout.write(`Banco de dados: ${databaseFile({ dataDir: dataDir(flags) })}\n`);
  if (server.faults.enabled) process.stdout.write('Injeção de falhas ligada (/__admin/faults).\n');
  // The token is issued through the running server, with "serve --pair" as its label. Unlike the
  // pair command, this one has no default image file: --png has to name it.
  if (flags.switches.has('pair'))
    await printPairing(server.issuePairing('serve --pair'), flags.values.get('png'));
  const stop = () => {
    // The exit code tells whether the close succeeded.
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

async function pair(flags: Flags): Promise<void> {
  const png = flags.values.get('png') ?? path.join(dataDir(flags), 'pairing.png');
  const payload = withDatabase(flags, (stores, db) => {
    // The first address found wins: --url, then ORVO_PUBLIC_URL, then the public_url kept in the
    // database, then one built from the host and port settings.
    const endpoint =
      flags.values.get('url') ??
      env.ORVO_PUBLIC_URL ??
      getMeta(db, 'public_url') ??
      defaultPublicUrl(env.ORVO_SERVER_HOST ?? DEFAULT_HOST, Number(env.ORVO_SERVER_PORT ?? DEFAULT_PORT));
    return {
      endpoint: withFinalSlash(endpoint),
      integrationToken: stores.tokens.issue(flags.values.get('label')).token,
    };
  });
  await printPairing(payload, png);
}

// The QR code of an instrument's label, as the app's "QR Code" search reads it.
// A standard's label is an instrument's label: the standard search's "QR Code" reads the same text.
async function label(flags: Flags): Promise<void> {
  if (flags.switches.has('standards')) {
    const lines = withDatabase(flags, ({ eimes }) => standardLabelLines(eimes));
    process.stdout.write(`Etiquetas dos padrões utilizáveis:\n${lines.join('\n')}\n`);
    return;
  }
  const identification = flags.positional[1];
  if (!identification) throw new Error('use: label IDENTIFICAÇÃO [--png FILE] | label --standards');
  const found = withDatabase(flags, ({ eimes }) => {
    const eime = findLabelledEime(eimes, identification);
    // A missing instrument passes through as it is, for the check below. Whether it is a standard
    // has to be asked here, while the database is still open.
    return eime && { ...eime, standard: isStandard(eimes, eime.idAux) };
  });
  if (!found) throw new Error(`Instrumento não encontrado: ${identification}`);
  const png = flags.values.get('png') ?? path.join(dataDir(flags), labelFileName(identification));
  // The label is made from idAux; the id of the current version is only shown in the printed
  // heading.
  const { text, qr } = await renderEimeLabel(found.idAux, png);
  const kind = found.standard ? 'padrão' : 'instrumento';
  process.stdout.write(
    `\nEtiqueta do ${kind} ${found.identification} (versão atual ${found.id}, idAux ${found.idAux}):\n${text}\n${qr}\n`,
  );
  process.stdout.write(`Imagem do código QR: ${png}\n`);
}

function tokens(flags: Flags): void {
  const [, action, id] = flags.positional;
  withDatabase(flags, ({ tokens: store }) => {
    if (action === 'list' || action === undefined) {
      for (const t of store.list()) {
        process.stdout.write(
          `${t.id}\t${t.createdAt}\t${t.revokedAt ? `revogado ${t.revokedAt}` : 'ativo'}\t${t.label ?? ''}\n`,
        );
      }
    } else if (action === 'revoke' && id) {
      // A false result covers both an unknown id and one revoked earlier, hence the double
      // wording.
      process.stdout.write(
        store.revoke(Number(id)) ? `Token ${id} revogado.\n` : `Token ${id} não encontrado ou já revogado.\n`,
      );
    } else throw new Error('use: tokens list | tokens revoke ID');
  });
}

function config(flags: Flags): void {
  const [, action, name, value] = flags.positional;
  // Checked before withDatabase, so a call without a name opens no database.
  if (!name) throw new Error('use: config get|set|unset NAME [VALUE]');
  withDatabase(flags, ({ reference }) => {
    // set without a value falls through to the usage error, while an empty text counts as a value
    // and is passed on.
    if (action === 'set' && value !== undefined) reference.setSetting(name, value);
    else if (action === 'unset') reference.setSetting(name, null);
    else if (action !== 'get') throw new Error('use: config get|set|unset NAME [VALUE]');
    // The setting is read back after a change, so set and unset print what the store now returns.
    process.stdout.write(`${name} = ${JSON.stringify(reference.getSetting(name))}\n`);
  });
}

function seed(flags: Flags): void {
  const kind = seedKind(flags.positional[1]);
  if (!kind || kind === 'none') throw new Error('use: seed demo|large');
  // A falsy result means that data was there already and nothing was written; --reseed is what
  // allows replacing it.
  const done = withDatabase(flags, (stores, db) =>
    seedDatabase(db, stores, kind, flags.switches.has('reseed')),
  );
  process.stdout.write(
    done ? `Dados "${kind}" gravados.\n` : 'O banco já tem dados; use --reseed para substituí-los.\n',
  );
}

/**
 * Prints the constant list without opening a database, so the logins show even when no demo data
 * is stored.
 */
function users(): void {
  for (const u of DEMO_USERS)
    process.stdout.write(`${u.login.padEnd(12)} ${u.password.padEnd(12)} ${u.description}\n`);
}

async function main(): Promise<void> {
  const flags = parse(process.argv.slice(2));
  const command = flags.positional[0] ?? 'help';
  // serve returns once the server is up, and the open server then keeps the process running until
  // a signal. No command, help and unknown words all end in the help text.
  if (command === 'serve') await serve(flags);
  else if (command === 'pair') await pair(flags);
  else if (command === 'label') await label(flags);
  else if (command === 'tokens') tokens(flags);
  else if (command === 'config') config(flags);
  else if (command === 'seed') seed(flags);
  else if (command === 'users') users();
  else process.stdout.write(`${HELP}\n`);
}

// Usage errors thrown by the commands end here as their message on stderr with exit code 1,
// without a stack.
main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
