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
  type DateInput,
} from './dates';

const local = new Date(2024, 2, 5, 9, 7, 30);

describe('date texts', () => {
  it.each([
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
  ] satisfies { value: DateInput; short: string; dateOnly: string; long: string }[])(
    '$value',
    ({ value, short, dateOnly, long }) => {
      expect(formatShortDate(value)).toBe(short);
      expect(formatDateOnly(value)).toBe(dateOnly);
      expect(formatLongDate(value)).toBe(long);
    },
  );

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
      dayjs.locale('en');
    }
  });
});

describe('parseTypedDate', () => {
  it.each([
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
  ] satisfies { text: string | null | undefined; value: string | undefined }[])(
    '"$text" gives $value',
    ({ text, value }) => {
      expect(parseTypedDate(text)).toBe(value);
    },
  );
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
      expect(typedDateValue(text)).toBe(value);
      expect(isRefusedDateText(text)).toBe(refused);
    },
  );
});

describe('stateDate', () => {
  it('is the JSON form of the date and reads back to the same instant', () => {
    const text = toStateDate(local);
    expect(text).toBe(JSON.parse(JSON.stringify(local)));
    expect(text).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(readStateDate(text)?.getTime()).toBe(local.getTime());
  });

  it('defaults to now', () => {
    const before = Date.now();
    const now = readStateDate(toStateDate())!.getTime();
    expect(now).toBeGreaterThanOrEqual(before);
    expect(now).toBeLessThanOrEqual(Date.now());
  });

  it.each([
    { value: undefined },
    { value: null },
    { value: '' },
    { value: 'ontem' },
    { value: 1709629650000 },
  ] satisfies {
    value: unknown;
  }[])('reads $value as no date', ({ value }) => {
    expect(readStateDate(value)).toBeUndefined();
  });
});
