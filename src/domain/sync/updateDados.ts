// The upload of the device's changes, from the login (with the clean-up first) and from the drawer: on the
// runner, one run at a time, the instruments' step and then the calibrations', and the closing dialog.
import { holderOf } from '@/app/LoaderRef';
import { clearCalibracao, clearEime } from './cleanUp';
import { updateCalibracao } from './uploadCalibrations';
import { reportFor } from './uploadByChange';
import { updateEime } from './uploadEimes';
import type { StepResult, UploadDeps } from './uploadStep';

export type { StepResult, UploadDeps } from './uploadStep';

export type UploadOptions = {
  /** The login's run removes old untouched downloads first; the drawer's does not. */
  cleanUp: boolean;
};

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
