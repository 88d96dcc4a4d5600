import { expectList, expectObject } from '../../app/flows/answers';
import type { Collaborators } from '../../app/collaborators';
import { FlowError, showFailure } from '../../app/flows/errorText';
import { numberAndSufix } from '../../store/registryNumber';
import { toStateDate } from '../../store/dates';
import { CalibratioMobileState, EimeMobileState } from '../../store/mobileStates';
import type { DataSet } from '../../store/DataSet';
import { isRecord, type Calibration, type Eime, type EimeStandard } from '../../store/records';
import type { CalibrationListItem } from './fetchCalibrations';
import { userHaveSkill } from './userHaveSkill';

export type DownloadDeps = Pick<Collaborators, 'db' | 'api' | 'loader' | 'dialogs' | 'app' | 'now'>;

const hasNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * Stores a downloaded record unless the stored copy holds unsent work: a record in the `changed` state keeps
 * every field (replacing it would lose what was done off-line). Decided inside the write queue, so a save
 * that lands meanwhile is not overwritten either. `downloadedRecord` is called there, once the record is to be
 * stored. Yields whether it was stored.
 */
function storeUnlessChanged<T extends { id?: unknown; state?: unknown }>(
  set: DataSet<T>,
  id: T['id'],
  changed: T['state'],
  downloadedRecord: () => T,
): Promise<boolean> {
  return set.update((records) => {
    const stored = records.find((record) => record.id === id);
    if (stored?.state === changed) return undefined;
    const downloaded = downloadedRecord();
    if (stored) Object.assign(stored, downloaded);
    else records.push(downloaded);
    return records;
  });
}

/** Stores the form for performing, as downloaded now; false when a `Changed` stored copy was kept. */
function storeCalibration(deps: DownloadDeps, form: Calibration): Promise<boolean> {
  return storeUnlessChanged(deps.db.calibrations, form.id, CalibratioMobileState.Changed, () => ({
    ...form,
    state: CalibratioMobileState.Downloaded,
    stateDate: toStateDate(deps.now()),
  }));
}

/** As the calibration: a stored instrument with unsent changes keeps its fields; others take the server's. */
async function storeEime(deps: DownloadDeps, eime: Eime): Promise<void> {
  await storeUnlessChanged(deps.db.eimes, eime.id, EimeMobileState.Changed, () => ({
    ...eime,
    stateDate: toStateDate(deps.now()),
  }));
}

/**
 * Stores the standards in one write, merged by `eime.idAux`. An entry without a numeric `idAux` cannot be
 * told apart from another such entry and is left out. Yields how many were left out.
 */
async function storeStandards(deps: DownloadDeps, answer: unknown): Promise<number> {
  const entries = expectList<unknown>(answer, 'os padrões');
  const usable = entries.filter(
    (entry): entry is EimeStandard => isRecord(entry) && isRecord(entry.eime) && hasNumber(entry.eime.idAux),
  );
  await deps.db.eimeStandards.addOrUpdateMany(usable, (standard) => standard.eime?.idAux);
  return entries.length - usable.length;
}

type Step = 'next' | 'stop';

async function downloadOne(deps: DownloadDeps, calibration: Calibration): Promise<Step> {
  const { api, loader, dialogs, app } = deps;
  const name = numberAndSufix(calibration);
  if (!calibration.procedure) {
    const shown = dialogs.Ok(
      'Aviso',
      `Não é possível baixar a calibração ${name} pois está sem procedimento`,
    );
    loader.hide();
    await shown;
    return 'stop';
  }
  if (!userHaveSkill(app.signedUser, calibration)) {
    await dialogs.Ok(
      'Aviso',
      `"Você não possui permissão para realizar o procedimento da calibração ${name}`,
    );
    return 'next';
  }
  const stored = await deps.db.calibrations.getOne((record) => record.id === calibration.id);
  if (stored?.state === CalibratioMobileState.Changed) {
    await dialogs.Ok(
      'Aviso',
      `A calibração ${name} tem alterações não enviadas e não foi baixada novamente.`,
    );
    return 'next';
  }

  loader.show(`Baixando calibração ${name}...`);
  const form = expectObject<Calibration>(
    await api.calibrations.getForPerform(calibration.id ?? ''),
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
  if (!(await storeCalibration(deps, form))) {
    await dialogs.Ok(
      'Aviso',
      `A calibração ${name} tem alterações não enviadas e não foi baixada novamente.`,
    );
    return 'next';
  }
  const eime = expectObject<Eime>(await api.eimes.getById(eimeId), `o instrumento da calibração ${name}`);
  if (eime.id !== eimeId) throw new FlowError(`O servidor respondeu outro instrumento para ${name}.`);
  await storeEime(deps, eime);
  return 'next';
}

/**
 * Downloads the selected calibrations, each in turn, then the usable standards. Yields true when the whole
 * download ended with its success message (the list then leaves selection mode).
 */
export async function downloadCalibration(
  deps: DownloadDeps,
  items: readonly CalibrationListItem[],
): Promise<boolean> {
  const { api, loader, dialogs, app } = deps;
  if (!app.isOnline) {
    await dialogs.Ok('Aviso', 'Sem comunicação com o serviço Web do ORVO.');
    return false;
  }
  const selected = items.filter((item) => item.selected).map((item) => item.calibration);
  if (selected.length === 0) return false;
  try {
    for (const calibration of selected) {
      if ((await downloadOne(deps, calibration)) === 'stop') return false;
    }
    loader.show('Baixando padrões...');
    const skipped = await storeStandards(deps, await api.eimes.getStandardsToUse());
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
    await showFailure(deps, {
      title: 'Falha',
      prefix: 'Falha ao baixar os dados.',
      failure: error,
      wait: false,
    });
    return false;
  }
}
