import { passesRequiredCheck, type UdScreen } from '@/store/customFields';
import type { Collaborators } from '@/app/collaborators';
import { KEEP, withOverlay, type OverlayFailure } from '../actions/withOverlay';

/**
 * A record screen's save: the required check of its custom fields (which says what is missing), then `save`
 * under "Salvando ..."; a failure of either is told with `failure`. The overlay stays up after a save, for
 * the reload that follows. Yields whether the record was saved.
 */
export async function saveChecked(
  deps: Pick<Collaborators, 'db' | 'loader' | 'dialogs'>,
  udScreen: UdScreen,
  record: object,
  failure: string | OverlayFailure,
  save: () => Promise<unknown>,
): Promise<boolean> {
  const passes = await withOverlay(
    deps,
    undefined,
    failure,
    () => passesRequiredCheck(deps, udScreen, record),
    KEEP,
  );
  if (!passes) return false;
  const saved = await withOverlay(
    deps,
    'Salvando ...',
    failure,
    async () => {
      await save();
      return true;
    },
    KEEP,
  );
  return saved === true;
}
