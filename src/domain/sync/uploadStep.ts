import type { Collaborators } from '@/app/collaborators';
import { showFailure } from '../actions/errorText';

export type UploadDeps = Pick<
  Collaborators,
  'db' | 'api' | 'loader' | 'dialogs' | 'now' | 'uploads' | 'firstList'
>;

/** How many records of a kind the server took, and whether the step then failed (its dialog has said so). */
export interface StepResult {
  sent: number;
  failed: boolean;
}

/** Why a stored record that has lost its keys is set aside, never sent. */
export const INCOMPLETE = 'o registro guardado no dispositivo está incompleto.';

/** A step's failure, told in a dialog that the run waits for. */
export const failStep = (deps: Pick<UploadDeps, 'dialogs' | 'loader'>, prefix: string, failure: unknown) =>
  showFailure(deps, { title: 'Falha', prefix, failure, wait: true });
