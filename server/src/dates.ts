/**
 * Dates written by the server are local date-times without a zone, "YYYY-MM-DDTHH:mm:ss", as a
 * laboratory server in one time zone writes them; the device writes "YYYY-MM-DD HH:mm:ss" and
 * ISO texts in UTC. All three are read here into the server's form.
 */
const LOCAL = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/;
const ZONED = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

export function formatLocal(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/** A date-time text in the server's form, or undefined when the text is no real date. */
export function normalizeDate(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined;
  const value = text.trim();
  const local = LOCAL.exec(value);
  if (local) {
    const [, y, mo, d, h = '00', mi = '00', s = '00'] = local;
    const date = new Date(Date.UTC(+y, +mo - 1, +d, +h, +mi, +s));
    const real =
      date.getUTCFullYear() === +y &&
      date.getUTCMonth() === +mo - 1 &&
      date.getUTCDate() === +d &&
      +h < 24 &&
      +mi < 60 &&
      +s < 60;
    return real ? `${y}-${mo}-${d}T${h}:${mi}:${s}` : undefined;
  }
  if (ZONED.test(value)) {
    const date = new Date(value);
    return Number.isNaN(date.getTime()) ? undefined : formatLocal(date);
  }
  return undefined;
}

/** Calendar arithmetic on the server's form, done in UTC so that no zone shift enters. */
export function fromServerDate(text: string): Date {
  const [datePart, timePart] = text.split('T');
  const [y, mo, d] = datePart.split('-').map(Number);
  const [h, mi, s] = timePart.split(':').map(Number);
  return new Date(Date.UTC(y, mo - 1, d, h, mi, s));
}

export function toServerDate(date: Date): string {
  return (
    `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}` +
    `T${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}`
  );
}

export function addDays(text: string, days: number): string {
  const date = fromServerDate(text);
  date.setUTCDate(date.getUTCDate() + days);
  return toServerDate(date);
}

const daysInMonth = (year: number, month: number) => new Date(Date.UTC(year, month + 1, 0)).getUTCDate();

/** Months later; `day` picks the day of the resulting month (clamped to its length). */
export function addMonths(text: string, months: number, day?: number | 'last'): string {
  const date = fromServerDate(text);
  const total = date.getUTCMonth() + months;
  const year = date.getUTCFullYear() + Math.floor(total / 12);
  const month = ((total % 12) + 12) % 12;
  const length = daysInMonth(year, month);
  const wanted = day === 'last' ? length : Math.min(day ?? date.getUTCDate(), length);
  return toServerDate(
    new Date(Date.UTC(year, month, wanted, date.getUTCHours(), date.getUTCMinutes(), date.getUTCSeconds())),
  );
}
