// The upload's step for the instruments changed on the device: one question, then each sent by change.
import { readBases } from '@/store/bases';
import type { Eime } from '@/store/records';
import { eimeKind } from '../records/eimeKind';
import { sendEime } from '../records/eimeRecords';
import { sendEach, sincMarks } from './marks';
import {
  askWith,
  bodyByChange,
  type AskDiffering,
  createUploadReport,
  savedBase,
  setAsideWhenRefused,
  type UploadReport,
} from './uploadByChange';
import { failStep, INCOMPLETE, type StepResult, type UploadDeps } from './uploadStep';

/**
 * Sends a stored instrument's changes onto the server's current record and yields its new server copy. The
 * technician who keeps the server's values has nothing sent: the copy takes them.
 */
export async function sendEimeByChange(
  api: Pick<UploadDeps['api'], 'eimes'>,
  eime: Eime & { id: number },
  base: Eime | undefined,
  report: UploadReport,
  ask: AskDiffering,
): Promise<Eime> {
  const { body, keptServer } = await bodyByChange(
    eimeKind,
    eime,
    base,
    () => api.eimes.getById(eime.id),
    report,
    ask,
  );
  const answer = keptServer ? body : await sendEime(api.eimes, eime.id, body);
  return savedBase(eimeKind, answer, body, eime.id);
}

export const EIMES_QUESTION = 'Há instrumentos para serem sincronizadas, deseja sincronizá-los agora?';

/** Yields how many instruments the server took, and whether the step failed. */
export async function updateEime(
  deps: UploadDeps,
  report: UploadReport = createUploadReport([]),
): Promise<StepResult> {
  const { db, api, loader, dialogs, now } = deps;
  const ask = askWith(dialogs);
  let sent = 0;
  try {
    const changed = (await db.eimes.snapshot()).filter((e) => e.state === eimeKind.states.Changed);
    if (changed.length === 0 || !(await dialogs.YesOrNo('Aviso', EIMES_QUESTION)))
      return { sent, failed: false };
    const marks = sincMarks(eimeKind, db.eimes, db.eimeBases);
    const bases = await readBases(db.eimeBases);
    await sendEach(now, changed, [marks], async (eime) => {
      const label = eimeKind.label(eime);
      if (!eimeKind.isWhole(eime)) {
        report.setAside(eimeKind, eimeKind.storedLabel(eime), INCOMPLETE);
        return;
      }
      await setAsideWhenRefused(report, eimeKind, label, async () => {
        loader.show('Enviando ' + (eime.identification ?? '') + '...');
        marks.add(eime, await sendEimeByChange(api, eime, bases.get(eime.id), report, ask));
        sent += 1;
      });
    });
  } catch (error) {
    await failStep(deps, 'Falha ao atualizar instrumento. ', error);
    return { sent, failed: true };
  }
  return { sent, failed: false };
}
