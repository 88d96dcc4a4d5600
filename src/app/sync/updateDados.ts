import type { Collaborators } from '../collaborators';
import type { DataSet } from '../../store/DataSet';
import { readStateDate } from '../../store/dates';
import { CalibratioMobileState, EimeMobileState } from '../../store/mobileStates';
import { createSerialQueue } from '../../store/serialQueue';
import type { Calibration, Eime } from '../../store/records';
import { numberAndSufix } from '../../store/registryNumber';
import { showFailure } from '../flows/errorText';
import * as calibrationRecords from '../records/calibrationRecords';
import * as eimeRecords from '../records/eimeRecords';

export type UploadDeps = Pick<Collaborators, 'db' | 'api' | 'loader' | 'dialogs' | 'now' | 'uploads'>;

export type UploadOptions = {
  /** The login's run removes old untouched downloads first; the drawer's does not. */
  cleanUp: boolean;
};

/** 30 days of 24 hours. */
export const MAX_DOWNLOAD_AGE_MS = 30 * 24 * 60 * 60 * 1000;

/** Old when at least 30 days have passed since the download; an unreadable `stateDate` is never old. */
export function isOld(stateDate: unknown, now: Date): boolean {
  const downloaded = readStateDate(stateDate);
  return downloaded !== undefined && now.getTime() - downloaded.getTime() >= MAX_DOWNLOAD_AGE_MS;
}

type Tracked = { id?: number | null; state?: number | null };

/** How often, at most, the `Sinc` marks collected while sending are written. */
export const MARK_INTERVAL_MS = 1000;

/**
 * The `Sinc` marks of the records sent, kept until they are written together in one write of their set. A
 * record is marked only while the stored record is still exactly the one that was read and sent: the
 * comparison runs inside the set's write queue, so a save made on the device while the upload was under way
 * is never overwritten and stays `Changed` for the next upload. A record sent but not yet marked when the
 * app stops is sent again by the next upload.
 */
function sincMarks<T extends Tracked>(set: DataSet<T>, sinc: number) {
  let pending: { id: T['id']; snapshot: string }[] = [];
  return {
    add(sent: T): void {
      pending.push({ id: sent.id, snapshot: JSON.stringify(sent) });
    },
    async write(): Promise<void> {
      if (pending.length === 0) return;
      const marks = pending;
      pending = [];
      await set.update((records) => {
        // The first stored record of each id, as a search by id would find it.
        const positions = new Map<T['id'], number>();
        records.forEach((record, position) => {
          if (!positions.has(record.id)) positions.set(record.id, position);
        });
        let marked = false;
        for (const { id, snapshot } of marks) {
          const position = positions.get(id);
          if (position === undefined || JSON.stringify(records[position]) !== snapshot) continue;
          records[position] = { ...records[position], state: sinc };
          marked = true;
        }
        return marked ? records : undefined;
      });
    },
  };
}

type Marks = ReturnType<typeof sincMarks>;

/**
 * Runs `send` for each item in turn, writing the marks it collects at most once every `MARK_INTERVAL_MS`,
 * and once more at the end. When a send fails, the marks of the items sent before it are written before
 * the failure goes on (a failure of that write is left for the next upload, which sends them again).
 */
async function sendEach<I>(
  now: () => Date,
  items: readonly I[],
  marks: readonly Marks[],
  send: (item: I) => Promise<void>,
): Promise<void> {
  const writeAll = async () => {
    for (const set of marks) await set.write();
  };
  let written = now().getTime();
  try {
    for (const item of items) {
      await send(item);
      if (now().getTime() - written >= MARK_INTERVAL_MS) {
        await writeAll();
        written = now().getTime();
      }
    }
  } catch (error) {
    await writeAll().catch(() => undefined);
    throw error;
  }
  await writeAll();
}

const fail = (deps: UploadDeps, prefix: string, failure: unknown) =>
  showFailure(deps, { title: 'Falha', prefix, failure, wait: true });

const isOldDownload = (time: Date) => (c: Calibration) =>
  c.state === CalibratioMobileState.Downloaded && isOld(c.stateDate, time);

/**
 * Writes `eimes` with `change`, given the ids of the instruments that the stored calibrations refer to. The
 * calibrations' write queue is held meanwhile, so that no calibration is stored between that reading and
 * the instruments' write (the queues are always taken in this order: calibrations, then instruments).
 */
async function updateEimesInUse(
  db: UploadDeps['db'],
  change: (records: Eime[], used: ReadonlySet<number>) => Eime[] | undefined,
): Promise<void> {
  await db.calibrations.update(async (calibrations) => {
    const used = new Set<number>();
    for (const calibration of calibrations) {
      const id = calibration.eime?.id;
      if (id !== undefined && id !== null) used.add(id);
    }
    await db.eimes.update((records) => change(records, used));
    return undefined;
  });
}

/**
 * Removes the old untouched downloads in one write of `calibrations`, then their instruments in one write of
 * `eimes`: an instrument stays while it holds unsent changes or a remaining stored calibration refers to it.
 * The tests run inside each set's write queue, so a calibration saved meanwhile is `Changed` and stays.
 */
export async function clearCalibracao(deps: UploadDeps): Promise<void> {
  const { db, now } = deps;
  try {
    const time = now();
    const old = isOldDownload(time);
    const eimeIds = new Set<number>();
    await db.calibrations.update((records) => {
      const kept = records.filter((calibration) => !old(calibration));
      if (kept.length === records.length) return undefined;
      for (const calibration of records) {
        const id = calibration.eime?.id;
        if (old(calibration) && id !== undefined && id !== null) eimeIds.add(id);
      }
      return kept;
    });
    if (eimeIds.size === 0) return;
    await updateEimesInUse(db, (records, used) => {
      const kept = records.filter(
        (eime) =>
          !(
            eimeIds.has(eime.id as number) &&
            eime.state !== EimeMobileState.Changed &&
            !used.has(eime.id as number)
          ),
      );
      return kept.length === records.length ? undefined : kept;
    });
  } catch (error) {
    await fail(deps, 'Falha ao limpar Calibrações antigas. ', error);
  }
}

/**
 * Removes, in one write, the stored instruments downloaded 30 days ago or more that hold no unsent changes
 * and that no stored calibration refers to. The download gives an instrument a `stateDate` but no `state`,
 * so the state tested is "not Changed" rather than "Downloaded", which no instrument would ever have.
 */
export async function clearEime(deps: UploadDeps): Promise<void> {
  const { db, now } = deps;
  try {
    const time = now();
    await updateEimesInUse(db, (records, used) => {
      const kept = records.filter(
        (eime) =>
          eime.state === EimeMobileState.Changed ||
          !isOld(eime.stateDate, time) ||
          used.has(eime.id as number),
      );
      return kept.length === records.length ? undefined : kept;
    });
  } catch (error) {
    await fail(deps, 'Falha ao limpar Eimes antigos. ', error);
  }
}

/** Yields how many instruments the server took, or undefined when the step failed (it has said so). */
export async function updateEime(deps: UploadDeps): Promise<number | undefined> {
  const { db, loader, dialogs, now } = deps;
  let sent = 0;
  try {
    const changed = await db.eimes.getMany((e) => e.state === EimeMobileState.Changed);
    if (changed.length === 0) return sent;
    await dialogs.YesOrNo(
      'Aviso',
      'Há instrumentos para serem sincronizados, deseja sincronizá-los agora?',
      async () => {
        const marks = sincMarks(db.eimes, EimeMobileState.Sinc);
        await sendEach(now, changed, [marks], async (eime) => {
          loader.show('Enviando ' + (eime.identification ?? '') + '...');
          await eimeRecords.upload(deps, eime);
          marks.add(eime);
          sent += 1;
        });
      },
    );
  } catch (error) {
    await fail(deps, 'Falha ao atualizar instrumento. ', error);
    return undefined;
  }
  return sent;
}

/** Yields how many calibrations the server took whole, or undefined when the step failed (it has said so). */
export async function updateCalibracao(deps: UploadDeps): Promise<number | undefined> {
  const { db, loader, dialogs, now } = deps;
  let sent = 0;
  try {
    const changed = await db.calibrations.getMany((c) => c.state === CalibratioMobileState.Changed);
    if (changed.length === 0) return sent;
    await dialogs.YesOrNo(
      'Aviso',
      'Há calibrações para serem sincronizadas, deseja sincronizá-las agora?',
      async () => {
        // The instruments are read once, not once per calibration. One changed on the device meanwhile is
        // sent as it was read, is then not marked (it no longer matches), and goes with the next upload.
        const eimes = new Map<number, Eime>();
        for (const eime of await db.eimes.getMany()) {
          if (typeof eime.id === 'number' && !eimes.has(eime.id)) eimes.set(eime.id, eime);
        }
        const calibrationMarks = sincMarks(db.calibrations, CalibratioMobileState.Sinc);
        const eimeMarks = sincMarks(db.eimes, EimeMobileState.Sinc);
        await sendEach(now, changed, [calibrationMarks, eimeMarks], async (calibration) => {
          loader.show('Enviando calibração ' + numberAndSufix(calibration) + '...');
          await calibrationRecords.upload(deps, calibration);

          const eimeId = calibration.eime?.id;
          const eime = eimeId === undefined || eimeId === null ? undefined : eimes.get(eimeId);
          if (eime) await eimeRecords.upload(deps, eime);

          calibrationMarks.add(calibration);
          sent += 1;
          if (eime) {
            eimeMarks.add(eime);
            // A later calibration of the same instrument sends it as it will then be stored.
            eimes.set(eimeId as number, { ...eime, state: EimeMobileState.Sinc });
          }
        });
      },
    );
  } catch (error) {
    await fail(deps, 'Falha ao enviar as calibrações. ', error);
    return undefined;
  }
  return sent;
}

const plural = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;

/**
 * How an upload went: "Envio concluído: 2 calibrações e 1 instrumento." once it sent anything and none of its
 * sending steps failed (undefined); undefined otherwise, as its questions and failure texts have said all.
 */
export function uploadSummary(sent: {
  calibrations: number | undefined;
  eimes: number | undefined;
}): string | undefined {
  if (sent.calibrations === undefined || sent.eimes === undefined) return undefined;
  if (sent.calibrations === 0 && sent.eimes === 0) return undefined;
  return `Envio concluído: ${plural(sent.calibrations, 'calibração', 'calibrações')} e ${plural(
    sent.eimes,
    'instrumento',
    'instrumentos',
  )}.`;
}

async function runUpload(deps: UploadDeps, { cleanUp }: UploadOptions): Promise<void> {
  // Synchronous up to here, so on an idle runner the login's hide comes after this text (a queued run shows
  // it when its turn comes).
  deps.loader.show('Verificando se há calibrações a serem atualizadas...');
  const sent: Parameters<typeof uploadSummary>[0] = { calibrations: 0, eimes: 0 };
  try {
    if (cleanUp) {
      await clearCalibracao(deps);
      await clearEime(deps);
    }
    sent.eimes = await updateEime(deps);
    sent.calibrations = await updateCalibracao(deps);
  } finally {
    deps.loader.hide();
  }
  const summary = uploadSummary(sent);
  // Not waited for: the next upload in the queue (or the login's screen) need not wait for "Ok!".
  if (summary !== undefined) void deps.dialogs.Ok('Aviso', summary);
}

export interface UploadRunner {
  run(deps: UploadDeps, options: UploadOptions): Promise<void>;
  readonly isRunning: boolean;
  /** Resolves once every upload asked for so far has ended. */
  idle(): Promise<void>;
}

/**
 * Runs uploads one at a time, in the order asked. A request made while another runs waits for it and then
 * runs in full, so no record is sent twice at once and no request is dropped; an idle runner starts at once.
 */
export function createUploadRunner(): UploadRunner {
  const queue = createSerialQueue();
  return {
    run: (deps: UploadDeps, options: UploadOptions): Promise<void> =>
      queue.run(() => runUpload(deps, options)),
    get isRunning(): boolean {
      return queue.isRunning;
    },
    idle: () => queue.idle(),
  };
}

/** The upload, on the runner of `deps`: with the clean-up when the login starts it, without it from the drawer. */
export function updateDados(deps: UploadDeps, options: UploadOptions): Promise<void> {
  return deps.uploads.run(deps, options);
}
