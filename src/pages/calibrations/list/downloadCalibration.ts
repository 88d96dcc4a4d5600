import { expectObject } from '@/domain/actions/answers';
import type { Collaborators } from '@/app/collaborators';
import { FlowError, showFailure } from '@/domain/actions/errorText';
import { numberAndSufix } from '@/store/registryNumber';
import * as calibrationRecords from '@/domain/records/calibrationRecords';
import { CalibratioMobileState } from '@/store/mobileStates';
import type { Calibration, Eime } from '@/store/records';
import type { CalibrationListItem } from './fetchCalibrations';
import { userHaveSkill } from '../record/userHaveSkill';
import { isStorageFull, StorageFullError } from '@/store/storage/StorageFullError';

export type DownloadDeps = Pick<Collaborators, 'db' | 'api' | 'loader' | 'dialogs' | 'app' | 'now'> &
  Partial<Pick<Collaborators, 'tab'>>;

const hasNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** A calibration fetched for performing, with its instrument once that came too. */
interface Fetched extends calibrationRecords.Downloaded {
  name: string;
}

/** Opens with one double-quote character, as the system has it. */
export const noSkillMessage = (name: string) =>
  `"Você não possui permissão para realizar o procedimento da calibração ${name}`;

const unsentMessage = (name: string) =>
  `A calibração ${name} tem alterações não enviadas e não foi baixada novamente.`;

/** What the download does after one calibration: go on to the next, or stop with a message. */
type Step = 'next' | { stop: string };

/**
 * Fetches one calibration's form for performing and its instrument, adding them to `fetched` as they come
 * (the form first, so that a failure at the instrument still stores the form, as a step-by-step store would).
 */
async function fetchOne(
  deps: DownloadDeps,
  calibration: Calibration,
  changedIds: ReadonlySet<unknown>,
  fetched: Fetched[],
): Promise<Step> {
  const { api, loader, dialogs, app } = deps;
  const name = numberAndSufix(calibration);
  if (!calibration.procedure) {
    return { stop: `Não é possível baixar a calibração ${name} pois está sem procedimento` };
  }
  if (!userHaveSkill(app.signedUser, calibration)) {
    await dialogs.Ok('Aviso', noSkillMessage(name));
    return 'next';
  }
  if (changedIds.has(calibration.id)) {
    await dialogs.Ok('Aviso', unsentMessage(name));
    return 'next';
  }

  loader.show(`Baixando calibração ${name}...`);
  const form = expectObject<Calibration>(
    await api.calibrations.getForPerform(calibration.id),
    `a calibração ${name}`,
  );
  if (form.id !== calibration.id) {
    throw new FlowError(`O servidor respondeu outra calibração para ${name}.`);
  }
  const eimeId = form.eime?.id;
  if (!hasNumber(eimeId)) {
    await dialogs.Ok('Aviso', `A calibração ${name} veio do servidor sem instrumento e não foi baixada.`);
    return 'next';
  }
  const entry: Fetched = { name, form };
  fetched.push(entry);
  const eime = expectObject<Eime>(await api.eimes.getById(eimeId), `o instrumento da calibração ${name}`);
  if (eime.id !== eimeId) throw new FlowError(`O servidor respondeu outro instrumento para ${name}.`);
  entry.eime = eime;
  return 'next';
}

/** Said after the message that stopped a download: what it had stored by then stays stored. */
export function storedBeforeText(count: number): string {
  if (count === 0) return 'Nenhuma calibração baixada antes desta.';
  return count === 1 ? '1 calibração baixada antes desta.' : `${count} calibrações baixadas antes desta.`;
}

/** What a download that ran out of space stored, and what not. */
function storageFullText(fetched: readonly Fetched[], storedAll: boolean): string {
  const full = 'Não há espaço para guardar os dados neste aparelho. ';
  const free = ' Libere espaço (apague dados de outros sites ou aplicativos) e baixe de novo.';
  if (!storedAll || fetched.length === 0) {
    return full + 'As calibrações desta vez não foram guardadas por completo.' + free;
  }
  const names = fetched.map(({ name }) => name);
  const which =
    names.length === 1
      ? `A calibração ${names[0]} e seu instrumento foram guardados`
      : `As calibrações ${names.slice(0, -1).join(', ')} e ${names.at(-1)} e seus instrumentos foram guardados`;
  return full + which + '; os padrões não foram guardados.' + free;
}

/**
 * Downloads the selected calibrations, each in turn, then the usable standards. Yields true when the whole
 * download ended with its success message (the list then leaves selection mode). The tab keeps the app
 * until it ends: a download cut short by a handover would leave its calibrations stored without standards.
 */
export function downloadCalibration(
  deps: DownloadDeps,
  items: readonly CalibrationListItem[],
): Promise<boolean> {
  const run = () => download(deps, items);
  return deps.tab ? deps.tab.whileWorking(run) : run();
}

async function download(deps: DownloadDeps, items: readonly CalibrationListItem[]): Promise<boolean> {
  const { api, loader, dialogs } = deps;
  if (!calibrationRecords.canDownload(deps)) {
    await dialogs.Ok('Aviso', 'Sem comunicação com o serviço Web do ORVO.');
    return false;
  }
  const selected = items.filter((item) => item.selected).map((item) => item.calibration);
  if (selected.length === 0) return false;
  const fetched: Fetched[] = [];
  let stored = false;
  // How many calibrations the store wrote (one changed meanwhile is kept as it is, not written).
  let storedCount = 0;
  // Whether the calibrations and their instruments are on the device, for the message of a full storage.
  let storedAll = false;
  // What was fetched is stored once, when the calibrations end, stop or fail; then any that a save made
  // `Changed` meanwhile is named.
  const store = async () => {
    if (stored) return;
    stored = true;
    const kept = await calibrationRecords.storeDownloaded(deps, fetched);
    storedAll = true;
    storedCount = fetched.filter(({ form }) => !kept.has(form.id)).length;
    for (const { form, name } of fetched) {
      if (kept.has(form.id)) await dialogs.Ok('Aviso', unsentMessage(name));
    }
  };
  try {
    const changedIds = new Set(
      (await deps.db.calibrations.getMany((record) => record.state === CalibratioMobileState.Changed)).map(
        (record) => record.id,
      ),
    );
    for (const calibration of selected) {
      const step = await fetchOne(deps, calibration, changedIds, fetched);
      if (step !== 'next') {
        await store();
        const shown = dialogs.Ok('Aviso', step.stop);
        loader.hide();
        await shown;
        await dialogs.Ok('Aviso', storedBeforeText(storedCount));
        return false;
      }
    }
    await store();
    loader.show('Baixando padrões...');
    const skipped = await calibrationRecords.storeStandardsToUse(deps, await api.eimes.getStandardsToUse());
    loader.hide();
    if (skipped > 0) {
      await dialogs.Ok(
        'Aviso',
        skipped === 1
          ? 'Um padrão veio do servidor sem identificação (idAux) e não foi baixado.'
          : `${skipped} padrões vieram do servidor sem identificação (idAux) e não foram baixados.`,
      );
    }
    await dialogs.Ok('Aviso', 'Dados baixados com sucesso.');
    return true;
  } catch (error) {
    try {
      await store();
    } catch {
      // The failure shown below is the first one; the store's own would say less.
    }
    await showFailure(deps, {
      title: 'Falha',
      prefix: 'Falha ao baixar os dados.',
      failure:
        error instanceof StorageFullError || isStorageFull(error)
          ? new FlowError(storageFullText(fetched, storedAll))
          : error,
      wait: false,
    });
    return false;
  }
}
