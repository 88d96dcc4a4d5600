// The date rules' case tables, shared by dates.test.ts and the run under Hermes (src/testing/hermes).
import type { DateInput } from './dates';

/**
 * Month indexes start at 0, so 2 is March. The 30 seconds appear in no expected text, since no
 * display format has them.
 */
export const local = new Date(2024, 2, 5, 9, 7, 30);

/**
 * Texts without a zone are read as local time, so the expected hours match the written ones in
 * whatever time zone the tests run. Absent, empty and unreadable values give "" in all three
 * forms.
 */
export const dateTextCases = [
  { value: local, short: '05/03/2024 09:07', dateOnly: '05/03/2024', long: '05 de março de 2024' },
  {
    value: '2024-12-31 23:59:00',
    short: '31/12/2024 23:59',
    dateOnly: '31/12/2024',
    long: '31 de dezembro de 2024',
  },
  {
    value: '2024-01-02T08:00:00',
    short: '02/01/2024 08:00',
    dateOnly: '02/01/2024',
    long: '02 de janeiro de 2024',
  },
  {
    value: local.getTime(),
    short: '05/03/2024 09:07',
    dateOnly: '05/03/2024',
    long: '05 de março de 2024',
  },
  { value: null, short: '', dateOnly: '', long: '' },
  { value: undefined, short: '', dateOnly: '', long: '' },
  { value: '', short: '', dateOnly: '', long: '' },
  { value: 'não é data', short: '', dateOnly: '', long: '' },
] satisfies { value: DateInput; short: string; dateOnly: string; long: string }[];

/**
 * An undefined value means the text is refused. An impossible date such as 31/02/2024 would roll
 * over into March, and strict parsing rejects it because the result no longer matches the text.
 */
export const typedDateCases = [
  { text: '05/03/2024 10:00', value: '2024-03-05 10:00:00' },
  { text: '29/02/2024 23:59', value: '2024-02-29 23:59:00' },
  { text: '01/01/2000 00:00', value: '2000-01-01 00:00:00' },
  { text: '31/02/2024 10:00', value: undefined },
  { text: '29/02/2023 10:00', value: undefined },
  { text: '1/2/2024 10:00', value: undefined },
  { text: '05/03/2024 24:00', value: undefined },
  { text: '05/03/2024 10:60', value: undefined },
  { text: '05/13/2024 10:00', value: undefined },
  { text: '05/03/2024', value: undefined },
  { text: '05/03/2024 10:00:00', value: undefined },
  { text: ' 05/03/2024 10:00', value: undefined },
  { text: '2024-03-05 10:00', value: undefined },
  { text: '', value: undefined },
  { text: null, value: undefined },
  { text: undefined, value: undefined },
] satisfies { text: string | null | undefined; value: string | undefined }[];

/**
 * The number is refused for its type alone: `readStateDate` takes only strings, while "ontem"
 * passes that check and fails as a date.
 */
export const unreadableStateDateCases = [
  { value: undefined },
  { value: null },
  { value: '' },
  { value: 'ontem' },
  { value: 1709629650000 },
] satisfies { value: unknown }[];
