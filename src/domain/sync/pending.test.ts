/*
 * Checks the Portuguese text for unsent records: singular or plural by each count, the
 * participle's gender, and no text when both counts are zero.
 */
import { pendingText, type PendingCount } from './pending';

describe('pendingText', () => {
  it.each([
    { calibrations: 2, eimes: 1, text: '2 calibrações e 1 instrumento não enviados' },
    { calibrations: 1, eimes: 3, text: '1 calibração e 3 instrumentos não enviados' },
    { calibrations: 1, eimes: 0, text: '1 calibração não enviada' },
    { calibrations: 4, eimes: 0, text: '4 calibrações não enviadas' },
    { calibrations: 0, eimes: 1, text: '1 instrumento não enviado' },
    { calibrations: 0, eimes: 12, text: '12 instrumentos não enviados' },
    { calibrations: 0, eimes: 0, text: '' },
  ] satisfies (PendingCount & { text: string })[])(
    '$calibrations calibrations and $eimes instruments: "$text"',
    ({ text, ...count }) => {
      // Two counts take the masculine plural even at one each; a lone calibration takes "enviada".
      expect(pendingText(count)).toBe(text);
    },
  );
});
