// The rules whose results depend on the JavaScript engine (date parsing and texts, number reading, string
// order and prefixes), each case of their tables as one check: what the rule gives and what the table
// says. engineEntry.ts runs them inside the engine under test.
import { passesLocalFilters } from '@/pages/calibrations/list/calibrationFilters';
import {
  localFilterCases,
  protocolFilterCases,
  stored,
  withoutProtocol,
} from '@/pages/calibrations/list/calibrationFilters.cases';
import { isValidPointValue } from '@/pages/calibrations/wizard/pointValue';
import { pointValueCases } from '@/pages/calibrations/wizard/pointValue.cases';
import { isOverdue, matchesStandardFilter } from '@/pages/calibrations/standards/standardRules';
import { overdueCases, standardFilterCases } from '@/pages/calibrations/standards/standardRules.cases';
import { compareByIdentification, passesSearchFilter } from '@/pages/calibrations/search/standardSearchRules';
import {
  entry,
  identificationOrderCases,
  searchFilterCases,
} from '@/pages/calibrations/search/standardSearchRules.cases';
import {
  formatDateOnly,
  formatLongDate,
  formatShortDate,
  parseTypedDate,
  readStateDate,
} from '@/store/dates';
import { dateTextCases, typedDateCases, unreadableStateDateCases } from '@/store/dates.cases';
import { numberAndSufix, registryNumber } from '@/store/registryNumber';
import { numberAndSufixCases, registryNumberCases } from '@/store/registryNumber.cases';
import { beginsWith, compareText } from '@/store/textRules';
import { beginsWithCases, textOrderCases } from '@/store/textRules.cases';

/**
 * Outcomes cross a process boundary as JSON, so a failure is held as text and a result in its
 * wrapped form. The test compares against `{ result: ... }`, so an `error` outcome never matches
 * its table.
 */
export type Outcome = { result: Wrapped } | { error: string };

/**
 * Only `outcome` is printed by the VM. `rule`, `label` and `expected` come from the test's own
 * call of `engineChecks`, and `expected` stays unwrapped until the test wraps it for the
 * comparison.
 */
export interface EngineCheck {
  rule: string;
  label: string;
  outcome: Outcome;
  expected: unknown;
}

/**
 * A Date is shown by its milliseconds because JSON would turn an invalid one into null; here it
 * reads `Date(NaN)`. This covers a Date passed on its own, not one inside an array.
 */
const label = (value: unknown) =>
  value instanceof Date ? `Date(${value.getTime()})` : JSON.stringify(value);

/**
 * The test pairs a check with its printed outcome by position alone, so the order and number of
 * checks must be the same in each engine: a case skipped under one engine would shift the outcomes
 * after it.
 */
export function engineChecks(): EngineCheck[] {
  const checks: EngineCheck[] = [];
  // The rule runs here and now, not in a closure kept for later: the command-line Hermes VM scopes a
  // loop's `const` to the whole function, so closures made in a loop would all see its last case.
  const add = (rule: string, input: unknown, actual: () => unknown, expected: unknown) => {
    let outcome: Outcome;
    try {
      outcome = { result: wrap(actual()) };
    } catch (error) {
      // An Error has no enumerable fields of its own to print and would become `{}` in JSON, so
      // its text is kept. Catching it here lets the remaining cases run.
      outcome = { error: String(error) };
    }
    // `JSON.stringify(undefined)` gives undefined rather than a string, hence the fallback.
    checks.push({ rule, label: label(input) ?? 'undefined', outcome, expected });
  };

  for (const { value, short, dateOnly, long } of dateTextCases) {
    add('date texts', value, () => [formatShortDate(value), formatDateOnly(value), formatLongDate(value)], [
      short,
      dateOnly,
      long,
    ]);
  }
  for (const { text, value } of typedDateCases)
    add('parseTypedDate', text, () => parseTypedDate(text), value);
  for (const { value } of unreadableStateDateCases) {
    add('readStateDate', value, () => readStateDate(value), undefined);
  }
  for (const [name, { point, valid, invalid }] of Object.entries(pointValueCases)) {
    for (const text of valid)
      add('isValidPointValue', [name, text], () => isValidPointValue(point, text), true);
    for (const text of invalid) {
      add('isValidPointValue', [name, text], () => isValidPointValue(point, text), false);
    }
  }
  for (const { value, prefix, ignoreCase, expected } of beginsWithCases) {
    add('beginsWith', [value, prefix, ignoreCase], () => beginsWith(value, prefix, ignoreCase), expected);
  }
  for (const { values, sorted } of textOrderCases) {
    // Sorting works in place, so it gets a copy: otherwise the table's own array would be
    // reordered, and the label, built after the rule has run, would show the sorted order.
    add('compareText', values, () => [...values].sort(compareText), sorted);
  }
  for (const { case: name, filters, passes } of localFilterCases) {
    add('passesLocalFilters', name, () => passesLocalFilters(stored, filters), passes);
  }
  for (const { filters } of protocolFilterCases) {
    // The separate rule name gives these cases their own test, since the test groups checks by
    // `rule`.
    add(
      'passesLocalFilters without a protocol',
      filters,
      () => passesLocalFilters(withoutProtocol, filters),
      false,
    );
  }
  for (const { identification, filter, shown } of standardFilterCases) {
    add(
      'matchesStandardFilter',
      [identification, filter],
      () => matchesStandardFilter(identification, filter),
      shown,
    );
  }
  for (const { name, e, f, pass } of searchFilterCases) {
    add('passesSearchFilter', name, () => passesSearchFilter(e, f), pass);
  }
  for (const { identifications, sorted } of identificationOrderCases) {
    // `map` makes a new array, so the sort leaves the table alone. The identifications are read
    // back afterwards to compare plain values instead of whole entries.
    add(
      'compareByIdentification',
      identifications,
      () =>
        identifications
          .map((identification) => entry(identification, undefined))
          .sort(compareByIdentification)
          .map((e) => e.eime?.identification),
      sorted,
    );
  }
  for (const { reference, text } of registryNumberCases) {
    add('registryNumber', reference, () => registryNumber(reference), text);
  }
  for (const { reference, text } of numberAndSufixCases) {
    add('numberAndSufix', reference, () => numberAndSufix(reference), text);
  }
  for (const { next, at, overdue } of overdueCases)
    add('isOverdue', [next, at], () => isOverdue(next, at), overdue);
  return checks;
}

/** JSON keeps no undefined (in arrays it turns into null): results travel wrapped. */
export type Wrapped = { undefined: true } | { value: unknown };

/**
 * Arrays are wrapped element by element: `[1, undefined]` becomes `{ value: [{ value: 1 }, {
 * undefined: true }] }`. Other objects pass through as they are, so results and tables must hold
 * values that survive JSON; a Date would come back as text and NaN as null.
 */
export function wrap(value: unknown): Wrapped {
  if (value === undefined) return { undefined: true };
  if (Array.isArray(value)) return { value: value.map(wrap) };
  return { value };
}
