/*
 * Checks which standards queries a list of calibrations leads to, where an `undefined` entry is a
 * query without a filter, for the whole list.
 */
import type { StandardsToUseFilter } from '../../api/endpoints/types';
import type { Calibration } from '../../store/records';
import { standardsQueries } from './calibrationRecords';

/**
 * All forms share id 1, so only the procedure can tell them apart.
 */
const form = (procedure?: Calibration['procedure']): Calibration => ({ id: 1, procedure });

describe('standardsQueries', () => {
  // One unusable procedure id replaces the filtered queries altogether: 101, none, 102 gives a
  // single `undefined`, not two filters beside it.
  it.each([
    {
      case: 'one query per procedure, in the order they came, each once',
      forms: [form({ id: 102 }), form({ id: 101 }), form({ id: 102 })],
      queries: [{ procedureId: 102 }, { procedureId: 101 }],
    },
    { case: 'nothing downloaded: the whole list', forms: [], queries: [undefined] },
    {
      case: 'a procedure without an id to filter by: the whole list, once',
      forms: [form({ id: 101 }), form({ idAux: 3 }), form({ id: 102 })],
      queries: [undefined],
    },
    {
      case: 'an id that is not a whole number: the whole list',
      forms: [form({ id: '101' as never })],
      queries: [undefined],
    },
  ] satisfies { case: string; forms: Calibration[]; queries: (StandardsToUseFilter | undefined)[] }[])(
    '$case',
    ({ forms, queries }) => {
      expect(standardsQueries(forms)).toEqual(queries);
    },
  );
});
