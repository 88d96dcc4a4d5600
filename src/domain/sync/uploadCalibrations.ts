// The upload's step for the calibrations changed on the device: one question, then each sent by change with
// its parts, and its instrument after it when that changed too.
import { readBases } from '@/store/bases';
import { changedFields } from '@/store/changes';
import type { Eime } from '@/store/records';
import { numberAndSufix } from '@/store/registryNumber';
import { calibrationKind } from '../records/calibrationKind';
import { sendCalibration } from '../records/calibrationRecords';
import { eimeKind } from '../records/eimeKind';
import { sentCopy } from '../records/recordKind';
import { sendEach, sincMarks } from './marks';
import {
  askWith,
  calibrationByChange,
  createUploadReport,
  savedBase,
  setAsideWhenRefused,
  type UploadReport,
} from './uploadByChange';
import { sendEimeByChange } from './uploadEimes';
import { failStep, INCOMPLETE, type StepResult, type UploadDeps } from './uploadStep';

export const CALIBRATIONS_QUESTION = 'Há calibrações para serem sincronizadas, deseja sincronizá-las agora?';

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
      (c) => c.state === calibrationKind.states.Changed,
    );
    if (changed.length === 0 || !(await dialogs.YesOrNo('Aviso', CALIBRATIONS_QUESTION)))
      return { sent, failed: false };
    // The instruments are read once, not once per calibration. One changed on the device meanwhile is sent
    // as it was read, is then not marked (it no longer matches), and goes with the next upload.
    const eimes = new Map<number, Eime>();
    for (const eime of await db.eimes.snapshot()) {
      if (typeof eime.id === 'number' && !eimes.has(eime.id)) eimes.set(eime.id, eime);
    }
    const calibrationMarks = sincMarks(calibrationKind, db.calibrations, db.calibrationBases);
    const eimeMarks = sincMarks(eimeKind, db.eimes, db.eimeBases);
    const calibrationBases = await readBases(db.calibrationBases);
    const eimeBases = await readBases(db.eimeBases);
    await sendEach(now, changed, [calibrationMarks, eimeMarks], async (calibration) => {
      if (!calibrationKind.isWhole(calibration)) {
        report.setAside(calibrationKind, calibrationKind.storedLabel(calibration), INCOMPLETE);
        return;
      }
      const label = calibrationKind.label(calibration);
      await setAsideWhenRefused(report, calibrationKind, label, async () => {
        loader.show('Enviando calibração ' + numberAndSufix(calibration) + '...');
        const { id } = calibration;
        const { points, standards, record } = await calibrationByChange(
          calibration,
          calibrationBases.get(id),
          api.calibrations,
          report,
          ask,
        );
        const { body, keptServer } = record;
        const put = await sendCalibration(api.calibrations, id, {
          points,
          standards,
          record: keptServer ? undefined : body,
        });
        const answer = keptServer ? body : put;

        const eimeId = calibration.eime?.id;
        const found = eimeId === undefined || eimeId === null ? undefined : eimes.get(eimeId);
        const eime = found !== undefined && eimeKind.isWhole(found) ? found : undefined;
        let eimeSaved: Eime | undefined;
        if (eime) {
          const eimeBase = eimeBases.get(eime.id);
          // An instrument unchanged since the server gave it has nothing to send.
          if (eimeBase && changedFields(eimeBase, eime).length === 0) eimeSaved = eimeBase;
          else eimeSaved = await sendEimeByChange(api, eime, eimeBase, report, ask);
        }

        // The copy and its base take the server's record and the parts as the server now holds them.
        calibrationMarks.add(calibration, {
          ...savedBase(calibrationKind, answer, body, id),
          ...(points ? { points } : {}),
          ...(standards ? { standards } : {}),
        });
        sent += 1;
        if (eime) {
          eimeMarks.add(eime, eimeSaved);
          // A later calibration of the same instrument sends it as it will then be stored.
          eimes.set(eime.id, sentCopy(eimeKind, eime, eimeSaved));
          if (eimeSaved) eimeBases.set(eime.id, eimeSaved);
        }
      });
    });
  } catch (error) {
    await failStep(deps, 'Falha ao enviar as calibrações. ', error);
    return { sent, failed: true };
  }
  return { sent, failed: false };
}
