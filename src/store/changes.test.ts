/*
 * Checks the three-way comparison behind an upload: the base as the server last gave it, the
 * device's record and the server's current one. Most cases vary one shared base on either side and
 * look at the merged record and the fields named as conflicts. The rest cover ignored fields,
 * removed fields and the plain list of changes.
 */
import { changedFields, mergeByChange } from './changes';
import type { JsonObject } from './records';

const base = {
  id: 5001,
  observation: 'Original',
  temperature: '20',
  date: '2026-03-01 08:00:00',
  responsible: { id: 1, name: 'Ana' },
  state: 0,
};

describe('mergeByChange', () => {
  // In the object case the device only reordered the fields of `responsible`, which is no change,
  // so the lab's id 2 stays while the device's temperature 21 is applied. In the date case null
  // differs from the base's date and is written as null; only undefined deletes a field.
  it.each([
    {
      case: 'a field only the lab changed keeps the lab value',
      device: { ...base, temperature: '22' },
      current: { ...base, observation: 'Do laboratório' },
      record: { observation: 'Do laboratório', temperature: '22' },
      conflicts: [],
    },
    {
      case: 'a field changed on both sides takes the device value and is named',
      device: { ...base, observation: 'Do dispositivo' },
      current: { ...base, observation: 'Do laboratório' },
      record: { observation: 'Do dispositivo' },
      conflicts: ['observation'],
    },
    {
      case: 'both sides changed a field to the same value: no conflict',
      device: { ...base, observation: 'Igual' },
      current: { ...base, observation: 'Igual' },
      record: { observation: 'Igual' },
      conflicts: [],
    },
    {
      case: 'an object field compares by content',
      device: { ...base, responsible: { name: 'Ana', id: 1 }, temperature: '21' },
      current: { ...base, responsible: { id: 2, name: 'Bia' } },
      record: { responsible: { id: 2, name: 'Bia' }, temperature: '21' },
      conflicts: [],
    },
    {
      case: 'a date removed on the device is removed; null and absent are the same',
      device: { ...base, date: null, humidity: undefined },
      current: { ...base, humidity: null },
      record: { date: null },
      conflicts: [],
    },
    {
      case: 'a field the server added is kept, and a state of the device is not a change',
      device: { ...base, state: 1, stateDate: '2026-03-01T10:00:00.000Z' },
      current: { ...base, state: undefined, extra: 'novo' },
      record: { extra: 'novo', state: undefined },
      conflicts: [],
    },
  ] satisfies {
    case: string;
    device: JsonObject;
    current: JsonObject;
    record: JsonObject;
    conflicts: string[];
  }[])('$case', ({ device, current, record, conflicts }) => {
    const merged = mergeByChange(base, device, current);
    // Only the fields a case names are compared here, while the conflicts below must match as a
    // whole list.
    expect(merged.record).toMatchObject(record);
    expect(merged.conflicts).toEqual(conflicts);
  });

  it('drops a field the device no longer has, and never touches the ignored ones', () => {
    // Without `points` in the ignore list, the device's one point would replace the server's empty
    // list and be named as a conflict, since the base has no points. `observation` is absent on
    // the device, so it is deleted from the merged record.
    const { observation: _observation, ...device } = { ...base, points: [{ order: 1, value: '9' }] };
    const merged = mergeByChange(base, device, { ...base, points: [] }, ['points']);
    expect(merged.record).not.toHaveProperty('observation');
    expect(merged.record.points).toEqual([]);
  });

  it('lists the changed fields, leaving out the app fields', () => {
    // `state` goes from 0 to 1 and is still left out. The order is the device record's:
    // `observation` first, the added `novo` last.
    expect(changedFields(base, { ...base, observation: 'x', state: 1, novo: 1 })).toEqual([
      'observation',
      'novo',
    ]);
  });
});
