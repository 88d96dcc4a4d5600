/*
 * Runs the filter functions and the skill check over tables of cases; they are plain functions, so
 * no world or timers are needed. The first suite tests which stored calibrations pass a filter set
 * and how they are ordered, using the shared tables. The second follows a typed text into the
 * filter set and then asks whether a set counts as active.
 */
import type { CalibrationFilters } from '@/api/endpoints';
import type { Calibration, MobileUser } from '@/store/records';
import { localFilterCases, protocolFilterCases, stored, withoutProtocol } from './calibrationFilters.cases';
import {
  byIdDescending,
  filterValue,
  hasActiveFilters,
  passesLocalFilters,
  withFilter,
  type CalibrationFilterField,
} from './calibrationFilters';
import { userHaveSkill } from '../record/userHaveSkill';

describe('local filter tests', () => {
  it.each(localFilterCases)('$case', ({ filters, passes }) => {
    expect(passesLocalFilters(stored, filters)).toBe(passes);
  });

  // An absent protocol number meets neither a lower nor an upper bound, however wide.
  it.each(protocolFilterCases)('$filters excludes a calibration without a protocol', ({ filters }) => {
    expect(passesLocalFilters(withoutProtocol, filters)).toBe(false);
  });

  // Without the sub-record there is no text to compare, which must count as no match and not
  // throw. The empty set at the end passes the same record, so the filters alone caused the
  // rejections.
  it('fails text filters on a calibration without the sub-record', () => {
    const bare: Calibration = { id: 1, number: 1 };
    expect(passesLocalFilters(bare, { eime: 'B' })).toBe(false);
    expect(passesLocalFilters(bare, { procedure: 'P' })).toBe(false);
    expect(passesLocalFilters(bare, { requester: 'I' })).toBe(false);
    expect(passesLocalFilters(bare, {})).toBe(true);
  });

  it('orders by id, highest first, records without an id last', () => {
    // The record without an id counts as minus infinity, so it sorts after 2 although it is stored
    // second.
    const records: Calibration[] = [{ id: 2 }, {}, { id: 10 }, { id: 5 }];
    expect(records.sort(byIdDescending).map((record) => record.id)).toEqual([10, 5, 2, undefined]);
  });
});

describe('filter values', () => {
  // Two spaces need their own case because Number("  ") is 0, which would be written as a value.
  // "-" and "." become NaN and unset the field. Text fields keep their spaces, as " 2019 " shows.
  it.each([
    { field: 'startNumber', text: '12', value: 12 },
    { field: 'startNumber', text: '0', value: 0 },
    { field: 'endNumber', text: '', value: undefined },
    { field: 'endNumber', text: '-', value: undefined },
    { field: 'endNumberProtocol', text: '.', value: undefined },
    { field: 'startNumberProtocol', text: '  ', value: undefined },
    { field: 'startNumberProtocol', text: '1.5', value: 1.5 },
    { field: 'sufix', text: ' 2019 ', value: ' 2019 ' },
    { field: 'eime', text: 'bal', value: 'bal' },
    { field: 'requester', text: '', value: undefined },
  ] satisfies { field: CalibrationFilterField; text: string; value: string | number | undefined }[])(
    '$field from "$text" is $value',
    ({ field, text, value }) => {
      expect(filterValue(field, text)).toBe(value);
      // Starts with the field filled, so a text that unsets it must really remove something.
      const filters: CalibrationFilters = { [field]: 'old' };
      const written = withFilter(filters, field, text);
      // Tells a missing key from one that is present but undefined, which the next check alone
      // could not.
      expect(field in written).toBe(value !== undefined);
      expect(written[field]).toBe(value);
      // The set passed in stays as it was; the change is only in the returned one.
      expect(filters).toEqual({ [field]: 'old' });
    },
  );

  // A typed 0 is kept in the set as a value, yet it does not count as active, and neither does an
  // empty text.
  it.each([
    { filters: {}, active: false },
    { filters: { onlyOffline: true }, active: true },
    { filters: { onlyOffline: false }, active: false },
    { filters: { startNumber: 0 }, active: false },
    { filters: { sufix: '' }, active: false },
    { filters: { requester: 'A' }, active: true },
    { filters: { endNumberProtocol: 3 }, active: true },
  ] satisfies { filters: CalibrationFilters; active: boolean }[])(
    'active filters of $filters: $active',
    ({ filters, active }) => {
      expect(hasActiveFilters(filters)).toBe(active);
    },
  );
});

describe('userHaveSkill', () => {
  // Procedure 3 is the one looked for in each user's list.
  const calibration = { procedure: { idAux: 3 } };
  // Only an explicit false turns the check off, and then the list is not consulted, even when
  // empty. An absent flag means checked, and a checked user without a list has no skill.
  it.each([
    { case: 'no user', user: undefined, skill: false },
    { case: 'skills not checked', user: { checkSkills: false }, skill: true },
    {
      case: 'skills not checked, even without a list',
      user: { checkSkills: false, procedureIdAuxsCanDo: [] },
      skill: true,
    },
    { case: 'checked without a list', user: { checkSkills: true }, skill: false },
    { case: 'checked, absent flag counts as checked', user: { procedureIdAuxsCanDo: [3] }, skill: true },
    { case: 'checked, in the list', user: { checkSkills: true, procedureIdAuxsCanDo: [1, 3] }, skill: true },
    {
      case: 'checked, not in the list',
      user: { checkSkills: true, procedureIdAuxsCanDo: [1] },
      skill: false,
    },
  ] satisfies { case: string; user: MobileUser | undefined; skill: boolean }[])(
    '$case',
    ({ user, skill }) => {
      expect(userHaveSkill(user, calibration)).toBe(skill);
    },
  );

  // With no procedure number to look for, a checked user has no match, whatever the list holds.
  it('gives false for a checked user and a calibration without a procedure idAux', () => {
    expect(userHaveSkill({ checkSkills: true, procedureIdAuxsCanDo: [1] }, { procedure: {} })).toBe(false);
  });
});
