import { fieldText } from '../../../components/RecordFields';

/** A reference or a limit: as `fieldText`, but 0 (no limit, no reference) shows nothing. */
export function shownValue(value: unknown): string {
  return value === 0 ? '' : fieldText(value);
}
