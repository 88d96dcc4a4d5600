import type { CalibrationFilters } from '../../../api/endpoints';
import type { Calibration, MobileUser } from '../../../store/records';
import {
  byIdDescending,
  filterValue,
  hasActiveFilters,
  passesLocalFilters,
  writeFilter,
  type CalibrationFilterField,
} from './calibrationFilters';
import { userHaveSkill } from '../record/userHaveSkill';

const stored: Calibration = {
  id: 7,
  number: 120,
  sufix: '2026',
  eime: { identification: 'BAL-002' },
  procedure: { identification: 'PROC-BAL-V2', idAux: 1 },
  requester: { fantasyName: 'Industria ABC' },
  protocol: { number: 45, sufix: '2026' },
};
const { protocol: _protocol, ...withoutProtocol } = stored;

describe('local filter tests', () => {
  it.each([
    { case: 'no filter', filters: {}, passes: true },
    {
      case: 'number 0 is no filter',
      filters: { startNumber: 0, endNumber: 0, endNumberProtocol: 0 },
      passes: true,
    },
    { case: 'empty texts are no filter', filters: { eime: '', sufix: '', sufixProtocol: '' }, passes: true },
    { case: 'onlyOffline is no test', filters: { onlyOffline: true }, passes: true },
    { case: 'eime prefix', filters: { eime: 'BAL' }, passes: true },
    { case: 'eime prefix is case-sensitive', filters: { eime: 'bal' }, passes: false },
    { case: 'eime is a prefix, not a part', filters: { eime: '002' }, passes: false },
    { case: 'start number inclusive', filters: { startNumber: 120 }, passes: true },
    { case: 'start number above', filters: { startNumber: 121 }, passes: false },
    { case: 'end number inclusive', filters: { endNumber: 120 }, passes: true },
    { case: 'end number below', filters: { endNumber: 119 }, passes: false },
    { case: 'suffix exact', filters: { sufix: '2026' }, passes: true },
    { case: 'suffix is no prefix', filters: { sufix: '202' }, passes: false },
    { case: 'procedure prefix', filters: { procedure: 'PROC-BAL' }, passes: true },
    { case: 'procedure other', filters: { procedure: 'PROC-TER' }, passes: false },
    { case: 'requester prefix', filters: { requester: 'Industria' }, passes: true },
    { case: 'requester case', filters: { requester: 'industria' }, passes: false },
    { case: 'protocol range', filters: { startNumberProtocol: 45, endNumberProtocol: 45 }, passes: true },
    { case: 'protocol start above', filters: { startNumberProtocol: 46 }, passes: false },
    { case: 'protocol suffix', filters: { sufixProtocol: '2026' }, passes: true },
    { case: 'protocol suffix other', filters: { sufixProtocol: '2025' }, passes: false },
    {
      case: 'all at once',
      filters: { eime: 'B', startNumber: 1, endNumber: 200, requester: 'I' },
      passes: true,
    },
    { case: 'one of many fails', filters: { eime: 'B', startNumber: 1, sufix: 'x' }, passes: false },
  ] satisfies { case: string; filters: CalibrationFilters; passes: boolean }[])(
    '$case',
    ({ filters, passes }) => {
      expect(passesLocalFilters(stored, filters)).toBe(passes);
    },
  );

  it.each([
    { filters: { startNumberProtocol: 1 } },
    { filters: { endNumberProtocol: 1000 } },
    { filters: { sufixProtocol: '2026' } },
  ] satisfies { filters: CalibrationFilters }[])(
    '$filters excludes a calibration without a protocol',
    ({ filters }) => {
      expect(passesLocalFilters(withoutProtocol, filters)).toBe(false);
    },
  );

  it('fails text filters on a calibration without the sub-record', () => {
    const bare: Calibration = { id: 1, number: 1 };
    expect(passesLocalFilters(bare, { eime: 'B' })).toBe(false);
    expect(passesLocalFilters(bare, { procedure: 'P' })).toBe(false);
    expect(passesLocalFilters(bare, { requester: 'I' })).toBe(false);
    expect(passesLocalFilters(bare, {})).toBe(true);
  });

  it('orders by id, highest first, records without an id last', () => {
    const records: Calibration[] = [{ id: 2 }, {}, { id: 10 }, { id: 5 }];
    expect(records.sort(byIdDescending).map((record) => record.id)).toEqual([10, 5, 2, undefined]);
  });
});

describe('filter values', () => {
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
      const filters: CalibrationFilters = { [field]: 'old' };
      writeFilter(filters, field, text);
      expect(field in filters).toBe(value !== undefined);
    },
  );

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
  const calibration = { procedure: { idAux: 3 } };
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

  it('gives false for a checked user and a calibration without a procedure idAux', () => {
    expect(userHaveSkill({ checkSkills: true, procedureIdAuxsCanDo: [1] }, { procedure: {} })).toBe(false);
  });
});
