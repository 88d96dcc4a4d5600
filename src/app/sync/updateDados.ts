import type { Collaborators } from '../collaborators';
import type { DataSet } from '../../store/DataSet';
import { readStateDate } from '../../store/stateDates';
import { CalibratioMobileState, EimeMobileState } from '../../store/mobileStates';
import type { Calibration, Eime } from '../../store/records';
import { numberAndSufix } from '../../store/registryNumber';
import { showFailure } from '../flows/errorText';
import {
  askWith,
  bodyByChange,
  calibrationByChange,
  calibrationLabel,
  createUploadReport,
  eimeLabel,
  eimeUdScreen,
  isWholeCalibration,
  isWholeEime,
  reportFor,
  savedBase,
  setAsideWhenRefused,
  type UploadReport,
} from './uploadByChange';
import { readBases, storeBases } from '../../store/bases';
import { changedFields } from '../../store/changes';
import { holderOf } from '../LoaderRef';

export type UploadDeps = Pick<
  Collaborators,
  'db' | 'api' | 'loader' | 'dialogs' | 'now' | 'uploads' | 'firstList'
>;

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

/** The `Sinc` marks collected while sending are written at most this often... */
export const MARK_INTERVAL_MS = 1000;
/** ...and at least this many times their last write's own time apart, so a large set costs its share only. */
export const MARK_COST_SPACING = 10;

/**
 * The `Sinc` marks of the records sent, kept until they are written together in one write of their set. A
 * record is marked only while the stored record is still exactly the one that was read and sent: the
 * comparison runs inside the set's write queue, so a save made on the device while the upload was under way
 * is never overwritten and stays `Changed` for the next upload. A record sent but not yet marked when the
 * app stops is sent again by the next upload. A marked record takes the server's fields (`saved`), and its
 * base becomes them, in the same turn of the set's queue: a record and its base always move together, so the
 * next upload finds the device's changes against the copy that the record was last made from.
 */
function sincMarks<T extends Tracked>(set: DataSet<T>, sinc: number, bases?: DataSet<T>) {
  let pending: { id: T['id']; snapshot: string; saved?: T }[] = [];
  return {
    add(sent: T, saved?: T): void {
      pending.push({ id: sent.id, snapshot: JSON.stringify(sent), saved });
    },
    async write(): Promise<void> {
      if (pending.length === 0) return;
      const marks = pending;
      pending = [];
      // Marks only put new records in the places of the sent ones, so the shared read serves and no parse is
      // paid per write.
      await set.replaceRecords(async (records) => {
        // The first stored record of each id, as a search by id would find it.
        const positions = new Map<T['id'], number>();
        records.forEach((record, position) => {
          if (!positions.has(record.id)) positions.set(record.id, position);
        });
        let marked = false;
        const newBases = new Map<T['id'], T>();
        for (const { id, snapshot, saved } of marks) {
          const position = positions.get(id);
          if (position === undefined || JSON.stringify(records[position]) !== snapshot) continue;
          records[position] = { ...records[position], ...saved, state: sinc };
          if (saved) newBases.set(id, saved);
          marked = true;
        }
        if (bases) await storeBases(bases, [...newBases.values()]);
        return marked ? records : undefined;
      });
    },
  };
}

type Marks = ReturnType<typeof sincMarks>;

/**
 * Runs `send` for each item in turn, writing the marks it collects at most once every `MARK_INTERVAL_MS` and
 * never sooner than `MARK_COST_SPACING` times the last write's time after it, and once more at the end. When
 * a send fails, the marks of the items sent before it are written before the failure goes on (a failure of
 * that write is left for the next upload, which sends them again).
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
  let interval = MARK_INTERVAL_MS;
  try {
    for (const item of items) {
      await send(item);
      if (now().getTime() - written >= interval) {
        const start = now().getTime();
        await writeAll();
        written = now().getTime();
        interval = Math.max(MARK_INTERVAL_MS, MARK_COST_SPACING * (written - start));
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
 * the instruments' write (the queues are always taken in this order: calibrations, then instruments). Both
 * work on the shared read: the clean-up only leaves records out, it never changes one.
 */
async function updateEimesInUse(
  db: UploadDeps['db'],
  change: (records: Eime[], used: ReadonlySet<number>) => Eime[] | undefined,
): Promise<void> {
  await db.calibrations.replaceRecords(async (calibrations) => {
    const used = new Set<number>();
    for (const calibration of calibrations) {
      const id = calibration.eime?.id;
      if (id !== undefined && id !== null) used.add(id);
    }
    await db.eimes.replaceRecords((records) => change(records, used));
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
    await db.calibrations.replaceRecords((records) => {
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

/** How many records of a kind the server took, and whether the step then failed (its dialog has said so). */
export interface StepResult {
  sent: number;
  failed: boolean;
}

/** Yields how many instruments the server took, and whether the step failed. */
export async function updateEime(
  deps: UploadDeps,
  report: UploadReport = createUploadReport([]),
): Promise<StepResult> {
  const { db, api, loader, dialogs, now } = deps;
  const ask = askWith(dialogs);
  let sent = 0;
  try {
    const changed = (await db.eimes.snapshot()).filter((e) => e.state === EimeMobileState.Changed);
    if (changed.length === 0) return { sent, failed: false };
    await dialogs.YesOrNo(
      'Aviso',
      'Há instrumentos para serem sincronizadas, deseja sincronizá-los agora?',
      async () => {
        const marks = sincMarks(db.eimes, EimeMobileState.Sinc, db.eimeBases);
        const bases = await readBases(db.eimeBases);
        await sendEach(now, changed, [marks], async (eime) => {
          const label = eimeLabel(eime);
          if (!isWholeEime(eime)) {
            report.setAside(label, 'o registro guardado no dispositivo está incompleto.');
            return;
          }
          const id = eime.id as number;
          await setAsideWhenRefused(report, label, async () => {
            loader.show('Enviando ' + (eime.identification ?? '') + '...');
            const { body, keptServer } = await bodyByChange(
              eime,
              bases.get(id),
              () => api.eimes.getById(id),
              report,
              ask,
              label,
              eimeUdScreen,
            );
            // The technician kept the server's values: the copy takes them, nothing is sent.
            const answer = keptServer ? body : await api.eimes.put(id, body);
            marks.add(eime, savedBase(answer, body, id));
            sent += 1;
          });
        });
      },
    );
  } catch (error) {
    await fail(deps, 'Falha ao atualizar instrumento. ', error);
    return { sent, failed: true };
  }
  return { sent, failed: false };
}

/** Yields how many calibrations the server took whole, and whether the step failed. */
export async function updateCalibracao(
  deps: UploadDeps,
  report: UploadReport = createUploadReport([]),
): Promise<StepResult> {
  const { db, api, loader, dialogs, now } = deps;
  const ask = askWith(dialogs);
  let sent = 0;
  try {
    const changed = (await db.calibrations.snapshot()).filter(
      (c) => c.state === CalibratioMobileState.Changed,
    );
    if (changed.length === 0) return { sent, failed: false };
    await dialogs.YesOrNo(
      'Aviso',
      'Há calibrações para serem sincronizadas, deseja sincronizá-las agora?',
      async () => {
        // The instruments are read once, not once per calibration. One changed on the device meanwhile is
        // sent as it was read, is then not marked (it no longer matches), and goes with the next upload.
        const eimes = new Map<number, Eime>();
        for (const eime of await db.eimes.snapshot()) {
          if (typeof eime.id === 'number' && !eimes.has(eime.id)) eimes.set(eime.id, eime);
        }
        const calibrationMarks = sincMarks(db.calibrations, CalibratioMobileState.Sinc, db.calibrationBases);
        const eimeMarks = sincMarks(db.eimes, EimeMobileState.Sinc, db.eimeBases);
        const calibrationBases = await readBases(db.calibrationBases);
        const eimeBases = await readBases(db.eimeBases);
        await sendEach(now, changed, [calibrationMarks, eimeMarks], async (calibration) => {
          const label = calibrationLabel(calibration);
          if (!isWholeCalibration(calibration)) {
            const damaged = calibration as Calibration;
            report.setAside(
              typeof damaged.number === 'number' ? label : `Calibração ${String(damaged.id)}`,
              'o registro guardado no dispositivo está incompleto.',
            );
            return;
          }
          await setAsideWhenRefused(report, label, async () => {
            loader.show('Enviando calibração ' + numberAndSufix(calibration) + '...');
            const id = calibration.id as number;
            const { points, standards, record } = await calibrationByChange(
              calibration,
              calibrationBases.get(id),
              api.calibrations,
              report,
              ask,
              label,
            );
            const { body, keptServer } = record;
            if (points) await api.calibrations.savePoints(id, points);
            // Without a list on the device the request goes without a body, which changes nothing.
            await api.calibrations.saveStandards(id, standards);
            const answer = keptServer ? body : await api.calibrations.put(id, body);

            const eimeId = calibration.eime?.id;
            const eime = eimeId === undefined || eimeId === null ? undefined : eimes.get(eimeId);
            const sendsEime = eime !== undefined && isWholeEime(eime);
            let eimeSaved: Eime | undefined;
            if (sendsEime) {
              const eimeBase = eimeBases.get(eimeId as number);
              // An instrument unchanged since the server gave it has nothing to send.
              if (eimeBase && changedFields(eimeBase, eime).length === 0) eimeSaved = eimeBase;
              else {
                const sent = await bodyByChange(
                  eime,
                  eimeBase,
                  () => api.eimes.getById(eimeId as number),
                  report,
                  ask,
                  eimeLabel(eime),
                  eimeUdScreen,
                );
                const eimeAnswer = sent.keptServer
                  ? sent.body
                  : await api.eimes.put(eimeId as number, sent.body);
                eimeSaved = savedBase(eimeAnswer, sent.body, eimeId as number);
              }
            }

            // The copy and its base take the server's record and the parts as the server now holds them.
            calibrationMarks.add(calibration, {
              ...savedBase(answer, body, id),
              ...(points ? { points } : {}),
              ...(standards ? { standards } : {}),
            });
            sent += 1;
            if (sendsEime) {
              eimeMarks.add(eime, eimeSaved);
              // A later calibration of the same instrument sends it as it will then be stored.
              eimes.set(eimeId as number, { ...eime, ...eimeSaved, state: EimeMobileState.Sinc });
              if (eimeSaved) eimeBases.set(eimeId as number, eimeSaved);
            }
          });
        });
      },
    );
  } catch (error) {
    await fail(deps, 'Falha ao enviar as calibrações. ', error);
    return { sent, failed: true };
  }
  return { sent, failed: false };
}

const plural = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;

/**
 * How an upload went, once it sent anything: "Envio concluído: 2 calibrações e 1 instrumento." when no step
 * failed; with a failed step, what was sent all the same and which step failed ("Envio concluído em parte:
 * 2 calibrações e 0 instrumentos enviados; falhou o envio dos instrumentos."). Undefined when nothing was
 * sent, as the questions and failure texts have said all.
 */
export function uploadSummary(steps: { calibrations: StepResult; eimes: StepResult }): string | undefined {
  const { calibrations, eimes } = steps;
  if (calibrations.sent === 0 && eimes.sent === 0) return undefined;
  const counts = `${plural(calibrations.sent, 'calibração', 'calibrações')} e ${plural(
    eimes.sent,
    'instrumento',
    'instrumentos',
  )}`;
  const failed = [
    ...(eimes.failed ? ['dos instrumentos'] : []),
    ...(calibrations.failed ? ['das calibrações'] : []),
  ];
  if (failed.length === 0) return `Envio concluído: ${counts}.`;
  return `Envio concluído em parte: ${counts} enviados; falhou o envio ${failed.join(' e ')}.`;
}

async function runUpload(shared: UploadDeps, { cleanUp }: UploadOptions): Promise<void> {
  // A holder of the overlay of its own: a list fetch's hide over the drawer leaves the upload's overlay shown.
  const deps = { ...shared, loader: holderOf(shared.loader) };
  // Synchronous up to here, so on an idle runner the login's hide comes after this text (a queued run shows
  // it when its turn comes).
  deps.loader.show('Verificando se há calibrações a serem atualizadas...');
  try {
    // After a login the first list is drawn before the sets are read.
    await deps.firstList.whenShown();
    if (cleanUp) {
      await clearCalibracao(deps);
      await clearEime(deps);
    }
    // Every set that the upload reads, read before its first question: a damaged one is told before
    // anything is asked or sent (its notice says what its loss means for this upload).
    const { db } = deps;
    await Promise.all([
      db.eimes.snapshot(),
      db.calibrations.snapshot(),
      db.eimeBases.snapshot(),
      db.calibrationBases.snapshot(),
    ]);
    const report = await reportFor(deps.db);
    const eimes = await updateEime(deps, report);
    const calibrations = await updateCalibracao(deps, report);
    // What was sent, then, in the closing dialog, what was set aside or changed on both sides.
    const summary = uploadSummary({ calibrations, eimes });
    // Not waited for: the next upload in the queue (or the login's screen) need not wait for its "Ok!".
    if (summary !== undefined) void deps.dialogs.Ok('Aviso', summary);
    if (report.lines.length > 0) {
      deps.loader.hide();
      await deps.dialogs.Ok('Aviso', report.lines.join('\n'));
    }
  } finally {
    deps.loader.hide();
  }
}

/** The upload, on the runner of `deps`: with the clean-up when the login starts it, without it from the drawer. */
export function updateDados(deps: UploadDeps, options: UploadOptions): Promise<void> {
  return deps.uploads.run(() => runUpload(deps, options));
}
