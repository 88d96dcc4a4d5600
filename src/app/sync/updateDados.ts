import type { Collaborators } from '../collaborators';
import type { DataSet } from '../../store/DataSet';
import { readStateDate } from '../../store/dates';
import { CalibratioMobileState, EimeMobileState } from '../../store/mobileStates';
import { createSerialQueue } from '../../store/serialQueue';
import type { Calibration, Eime } from '../../store/records';
import { numberAndSufix } from '../../store/registryNumber';
import { showFailure } from '../flows/errorText';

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

const pathId = (id: number | null | undefined) => id ?? '';

type Tracked = { id?: number | null; state?: number | null };

/**
 * Marks the sent record `Sinc`, but only while the stored record is still exactly the one that was read and
 * sent: the comparison runs inside the set's write queue, so a save made on the device while the upload was
 * under way is never overwritten and stays `Changed` for the next upload. Yields whether it marked.
 */
function markSinc<T extends Tracked>(set: DataSet<T>, sent: T, sinc: number): Promise<boolean> {
  const snapshot = JSON.stringify(sent);
  return set.update((records) => {
    const index = records.findIndex((record) => record.id === sent.id);
    if (index === -1 || JSON.stringify(records[index]) !== snapshot) return undefined;
    records[index] = { ...records[index], state: sinc };
    return records;
  });
}

const fail = (deps: UploadDeps, prefix: string, failure: unknown) =>
  showFailure(deps, { title: 'Falha', prefix, failure, wait: true });

export async function clearCalibracao(deps: UploadDeps): Promise<void> {
  const { db, now } = deps;
  try {
    const downloaded = await db.calibrations.getMany((c) => c.state === CalibratioMobileState.Downloaded);
    for (const calibration of downloaded) {
      const time = now();
      if (!isOld(calibration.stateDate, time)) continue;
      // Tested again in the write queue: a calibration saved since it was read is Changed and stays, and
      // so does its instrument.
      const removed = await db.calibrations.update((records) => {
        const kept = records.filter(
          (c) =>
            !(
              c.id === calibration.id &&
              c.state === CalibratioMobileState.Downloaded &&
              isOld(c.stateDate, time)
            ),
        );
        return kept.length === records.length ? undefined : kept;
      });
      if (!removed) continue;
      const eimeId = calibration.eime?.id;
      if (eimeId !== undefined && eimeId !== null) {
        await db.eimes.remove((e) => e.id === eimeId && e.state !== EimeMobileState.Changed);
      }
    }
  } catch (error) {
    await fail(deps, 'Falha ao limpar Calibrações antigas. ', error);
  }
}

export async function clearEime(deps: UploadDeps): Promise<void> {
  const { db, now } = deps;
  try {
    const downloaded = await db.eimes.getMany((e) => e.state === EimeMobileState.Downloaded);
    for (const eime of downloaded) {
      const time = now();
      if (!isOld(eime.stateDate, time)) continue;
      await db.eimes.remove(
        (e) => e.id === eime.id && e.state === EimeMobileState.Downloaded && isOld(e.stateDate, time),
      );
    }
  } catch (error) {
    await fail(deps, 'Falha ao limpar Eimes antigos. ', error);
  }
}

export async function updateEime(deps: UploadDeps): Promise<void> {
  const { db, api, loader, dialogs } = deps;
  try {
    const changed = await db.eimes.getMany((e) => e.state === EimeMobileState.Changed);
    if (changed.length === 0) return;
    await dialogs.YesOrNo(
      'Aviso',
      'Há instrumentos para serem sincronizados, deseja sincronizá-los agora?',
      async () => {
        for (const eime of changed) {
          loader.show('Enviando ' + (eime.identification ?? '') + '...');
          await api.eimes.put(pathId(eime.id), eime);
          await markSinc(db.eimes, eime, EimeMobileState.Sinc);
        }
      },
    );
  } catch (error) {
    await fail(deps, 'Falha ao atualizar instrumento. ', error);
  }
}

async function sendCalibration(deps: UploadDeps, calibration: Calibration): Promise<void> {
  const { db, api, loader } = deps;
  loader.show('Enviando calibração ' + numberAndSufix(calibration) + '...');
  const id = pathId(calibration.id);
  await api.calibrations.savePoints(id, calibration.points ?? []);
  await api.calibrations.saveStandards(id, calibration.standards);
  const { points: _points, resultError: _resultError, ...record } = calibration;
  await api.calibrations.put(id, record);

  const eimeId = calibration.eime?.id;
  let eime: Eime | undefined;
  if (eimeId !== undefined && eimeId !== null) {
    eime = await db.eimes.getOne((e) => e.id === eimeId);
    if (eime) await api.eimes.put(pathId(eimeId), eime);
  }

  await markSinc(db.calibrations, calibration, CalibratioMobileState.Sinc);
  if (eime) await markSinc(db.eimes, eime, EimeMobileState.Sinc);
}

export async function updateCalibracao(deps: UploadDeps): Promise<void> {
  const { db, dialogs } = deps;
  try {
    const changed = await db.calibrations.getMany((c) => c.state === CalibratioMobileState.Changed);
    if (changed.length === 0) return;
    await dialogs.YesOrNo(
      'Aviso',
      'Há calibrações para serem sincronizadas, deseja sincronizá-las agora?',
      async () => {
        for (const calibration of changed) await sendCalibration(deps, calibration);
      },
    );
  } catch (error) {
    await fail(deps, 'Falha ao enviar as calibrações. ', error);
  }
}

async function runUpload(deps: UploadDeps, { cleanUp }: UploadOptions): Promise<void> {
  // Synchronous up to here, so on an idle runner the login's hide comes after this text (a queued run shows
  // it when its turn comes).
  deps.loader.show('Verificando se há calibrações a serem atualizadas...');
  try {
    if (cleanUp) {
      await clearCalibracao(deps);
      await clearEime(deps);
    }
    await updateEime(deps);
    await updateCalibracao(deps);
  } finally {
    deps.loader.hide();
  }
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
