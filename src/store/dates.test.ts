/*
 * Checks the date rules in three groups: display texts, typed text on its way to the stored form,
 * and the `stateDate` round trip. Most inputs come from the shared case tables, and the tests here
 * add what depends on the time zone, the clock or dayjs's default locale. That locale is global to
 * dayjs, so the tests that change it put English back before they end.
 */
import dayjs from 'dayjs';

import {
  isRefusedDateText,
  typedDateValue,
  formatDateOnly,
  formatLongDate,
  formatShortDate,
  parseTypedDate,
  readStateDate,
  setDateLocale,
  toStateDate,
} from './dates';
import { dateTextCases, local, typedDateCases, unreadableStateDateCases } from './dates.cases';

describe('date texts', () => {
  it.each(dateTextCases)('$value', ({ value, short, dateOnly, long }) => {
    expect(formatShortDate(value)).toBe(short);
    expect(formatDateOnly(value)).toBe(dateOnly);
    expect(formatLongDate(value)).toBe(long);
  });

  // The expected text is computed, not written out, because the local hour depends on the machine:
  // 12:00 UTC is 09:00 at UTC-3.
  it('reads a server date in UTC in local time', () => {
    const utc = '2024-03-05T12:00:00.000Z';
    expect(formatShortDate(utc)).toBe(dayjs(new Date(utc)).format('DD/MM/YYYY HH:mm'));
  });

  it('writes the long date in pt-br whatever the default locale', () => {
    dayjs.locale('en');
    try {
      expect(formatLongDate(local)).toBe('05 de março de 2024');
    } finally {
      dayjs.locale('en');
    }
  });

  it('setDateLocale makes pt-br the default', () => {
    setDateLocale();
    try {
      expect(dayjs(local).format('MMMM')).toBe('março');
    } finally {
      // Runs even when the expectation fails, so pt-br does not leak into later tests.
      dayjs.locale('en');
    }
  });
});

describe('parseTypedDate', () => {
  it.each(typedDateCases)('"$text" gives $value', ({ text, value }) => {
    expect(parseTypedDate(text)).toBe(value);
  });
});

describe('typed date fields', () => {
  it.each([
    { text: '05/03/2026 14:30', value: '2026-03-05 14:30:00', refused: false },
    { text: '', value: null, refused: false },
    { text: '  ', value: null, refused: false },
    { text: undefined, value: null, refused: false },
    { text: '01/12/2026', value: undefined, refused: true },
    { text: '1/12/2026 8:00', value: undefined, refused: true },
    { text: '31/02/2026 10:00', value: undefined, refused: true },
  ] satisfies { text: string | undefined; value: string | null | undefined; refused: boolean }[])(
    '"$text" gives $value (refused: $refused)',
    ({ text, value, refused }) => {
      // `toBe` keeps null and undefined apart: null removes the record's date, undefined leaves
      // the stored one as it was.
      expect(typedDateValue(text)).toBe(value);
      expect(isRefusedDateText(text)).toBe(refused);
    },
  );
});

describe('stateDate', () => {
  it('is the JSON form of the date and reads back to the same instant', () => {
    const text = toStateDate(local);
    // Stringifying a Date gives its ISO text in quotes, and parsing takes the quotes off.
    expect(text).toBe(JSON.parse(JSON.stringify(local)));
    expect(text).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(readStateDate(text)?.getTime()).toBe(local.getTime());
  });

  it('defaults to now', () => {
    const before = Date.now();
    // The text keeps milliseconds, so the time read back cannot fall below `before` through
    // rounding.
    const now = readStateDate(toStateDate())!.getTime();
    expect(now).toBeGreaterThanOrEqual(before);
    expect(now).toBeLessThanOrEqual(Date.now());
  });

  it.each(unreadableStateDateCases)('reads $value as no date', ({ value }) => {
    expect(readStateDate(value)).toBeUndefined();
  });
});
