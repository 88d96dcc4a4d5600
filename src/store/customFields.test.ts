/*
 * Pins down the rules for custom-field slots, picker options, the required check of a save and the
 * loading of definitions. Tests that need stored data seed an in-memory storage with JSON and read
 * it back through a `Database`, so parsing and stored order are exercised along with the rules;
 * the purely computed rules are called directly. Expected values are written out in tables instead
 * of being derived from the screen constants, so moving a slot boundary or rewording an alert
 * makes rows fail. Each storage is built inside its own test, which lets a test clear the
 * definitions or make their reads fail without touching the others.
 */
import {
  calibrationUdScreen,
  checkRequiredUds,
  eimeUdScreen,
  filterOptions,
  isActiveOption,
  loadScreenUds,
  passesRequiredCheck,
  requiredMessage,
  slotOptions,
  udDefinition,
  udSlot,
  type UdScreen,
} from './customFields';
import { Database } from './Database';
import { memorySealedStorage } from '@/testing/sealedMemory';
import { failReadsOf } from '@/testing/fakes';
import type { LabUd, JsonObject, UdOption } from './records';
import { MemoryStorage } from './storage/memoryStorage';

function storeWith(labUds: LabUd[] = [], options: Partial<Record<string, UdOption[]>> = {}) {
  const plain = new MemoryStorage({
    '@labUds': JSON.stringify(labUds),
    ...Object.fromEntries(Object.entries(options).map(([name, list]) => ['@' + name, JSON.stringify(list)])),
  });
  const secure = new MemoryStorage();
  return { plain, db: new Database(plain, secure, memorySealedStorage(plain, secure)) };
}

describe('slots', () => {
  // The rows sit on the edges of the slot ranges, where an off-by-one would show. On the
  // instrument screen the list slots end at 8, so text slot 9 is `textUd1` (9 - 8) and 28 is
  // `textUd20` (28 - 8); on the calibration screen the lists end at 4, so 8 is `textUd4`. One
  // below the first slot and one above the last have no slot.
  it.each([
    { screen: eimeUdScreen, udId: 1, slot: { kind: 'list', field: 'selectUd1', optionSet: 'udEime1' } },
    { screen: eimeUdScreen, udId: 8, slot: { kind: 'list', field: 'selectUd8', optionSet: 'udEime8' } },
    { screen: eimeUdScreen, udId: 9, slot: { kind: 'text', field: 'textUd1' } },
    { screen: eimeUdScreen, udId: 28, slot: { kind: 'text', field: 'textUd20' } },
    { screen: eimeUdScreen, udId: 29, slot: undefined },
    { screen: eimeUdScreen, udId: 0, slot: undefined },
    {
      screen: calibrationUdScreen,
      udId: 4,
      slot: { kind: 'list', field: 'selectUd4', optionSet: 'udCalibration4' },
    },
    { screen: calibrationUdScreen, udId: 5, slot: { kind: 'text', field: 'textUd1' } },
    { screen: calibrationUdScreen, udId: 8, slot: { kind: 'text', field: 'textUd4' } },
    { screen: calibrationUdScreen, udId: 9, slot: undefined },
  ] satisfies { screen: UdScreen; udId: number; slot: object | undefined }[])(
    'slot $udId of screen $screen.screenId',
    ({ screen, udId, slot }) => {
      // `toMatchObject` compares just the properties the row lists and needs an object to compare
      // with, hence the separate branch for a `udId` that has no slot.
      const found = udSlot(screen, udId);
      if (slot === undefined) expect(found).toBeUndefined();
      else expect(found).toMatchObject(slot);
    },
  );
});

describe('options offered', () => {
  // The value is compared as upper-case text with "TRUE", so any casing of the word passes. The
  // number 1 becomes "1" and " true" keeps its space, since nothing trims it, and neither is
  // offered.
  it.each([
    { isActive: true, offered: true },
    { isActive: 'true', offered: true },
    { isActive: 'TRUE', offered: true },
    { isActive: 'tRuE', offered: true },
    { isActive: false, offered: false },
    { isActive: undefined, offered: false },
    { isActive: null, offered: false },
    { isActive: 1, offered: false },
    { isActive: 'S', offered: false },
    { isActive: ' true', offered: false },
  ] satisfies { isActive: unknown; offered: boolean }[])('isActive $isActive', ({ isActive, offered }) => {
    // The cast lets the rows carry values that the type of `isActive` may not admit but stored
    // JSON can hold.
    expect(isActiveOption({ id: 1, identification: 'X', isActive } as UdOption)).toBe(offered);
  });

  // Each entry settles one question: 1 and 2 differ just in the case of the first letter, 3 has
  // "Bal" but not at the start, 4 matches "Bal" but is inactive, 5 is active through the text
  // "True", and 6 has no identification to compare.
  const options: UdOption[] = [
    { id: 1, identification: 'Balança', isActive: true },
    { id: 2, identification: 'balança', isActive: true },
    { id: 3, identification: 'Peso Bal', isActive: true },
    { id: 4, identification: 'Balde', isActive: false },
    { id: 5, identification: 'Bal', isActive: 'True' },
    { id: 6, isActive: true },
  ];

  // With "Bal", entry 4 drops out as inactive and 3 because the match must be at the start, which
  // leaves 1 and 5. The empty filter skips the comparison, so 6 is offered there although it has
  // no identification. The rows with a space fail because the filter is not trimmed.
  it.each([
    { filter: 'Bal', ids: [1, 5] },
    { filter: 'bal', ids: [2] },
    { filter: '', ids: [1, 2, 3, 5, 6] },
    { filter: ' Bal', ids: [] },
    { filter: 'Balança ', ids: [] },
  ])('filter "$filter" offers $ids in stored order', ({ filter, ids }) => {
    expect(filterOptions(options, filter).map((option) => option.id)).toEqual(ids);
  });

  it("reads the slot's own option set, and nothing for a text slot", async () => {
    // Both screens have a list slot 3, so different data under the two names shows that the
    // screen's prefix picks the set. Slot 9 of the instrument screen is a text slot and yields an
    // empty list before a set is looked up.
    const { db } = storeWith([], {
      udEime3: options,
      udCalibration3: [{ id: 9, identification: 'Bal', isActive: true }],
    });
    expect((await slotOptions(db, eimeUdScreen, 3, 'Bal')).map((o) => o.id)).toEqual([1, 5]);
    expect((await slotOptions(db, calibrationUdScreen, 3, 'Bal')).map((o) => o.id)).toEqual([9]);
    expect(await slotOptions(db, eimeUdScreen, 9, '')).toEqual([]);
  });
});

describe('required check', () => {
  // Builds a definition for the instrument screen (6) unless told otherwise. `required` has no
  // default, so a null or undefined passed by a row reaches the check as it is.
  const def = (
    udId: number,
    required: string | null | undefined,
    screenId = 6,
    title = `Campo ${udId}`,
  ): LabUd => ({
    screenId,
    udId,
    title,
    required,
  });

  // `missing` is the `udId` of the definition expected back, undefined when the save may go on.
  // Option id 0 counts as no choice, and a text is trimmed before it is judged. A required
  // definition outside the slots stays missing whatever the record holds: 29 would fall on
  // `textUd21` (29 - 8), yet that field is not read. In the last row slot 10 is reported although
  // slot 11 is empty too, because 10 is stored first.
  it.each([
    { name: '"S" with nothing chosen', uds: [def(1, 'S')], record: {}, missing: 1 },
    { name: '"s" counts as required', uds: [def(1, 's')], record: {}, missing: 1 },
    { name: '"N" is optional', uds: [def(1, 'N')], record: {}, missing: undefined },
    { name: 'empty text is optional', uds: [def(1, '')], record: {}, missing: undefined },
    { name: 'no value is optional', uds: [def(1, null)], record: {}, missing: undefined },
    {
      name: 'a chosen option passes',
      uds: [def(2, 'S')],
      record: { selectUd2: { id: 3 } },
      missing: undefined,
    },
    {
      name: 'option id 0 fails',
      uds: [def(2, 'S')],
      record: { selectUd2: { id: 0, identification: 'Zero' } },
      missing: 2,
    },
    {
      name: 'an option without id fails',
      uds: [def(2, 'S')],
      record: { selectUd2: { identification: 'X' } },
      missing: 2,
    },
    { name: 'only spaces fail', uds: [def(9, 'S')], record: { textUd1: '   ' }, missing: 9 },
    {
      name: 'a letter between spaces passes',
      uds: [def(9, 'S')],
      record: { textUd1: ' a ' },
      missing: undefined,
    },
    {
      name: 'text slot 28 reads textUd20',
      uds: [def(28, 'S')],
      record: { textUd20: 'x' },
      missing: undefined,
    },
    { name: 'udId 29 can never be satisfied', uds: [def(29, 'S')], record: { textUd21: 'x' }, missing: 29 },
    {
      name: 'udId 0 can never be satisfied',
      uds: [def(0, 'S')],
      record: { selectUd0: { id: 1 } },
      missing: 0,
    },
    {
      name: 'another screen never blocks',
      uds: [def(1, 'S', 3), def(1, 'S', 2)],
      record: {},
      missing: undefined,
    },
    {
      name: 'first of several in stored order',
      uds: [def(10, 'S'), def(1, 'S'), def(11, 'S')],
      record: { selectUd1: { id: 1 } },
      missing: 10,
    },
  ] satisfies { name: string; uds: LabUd[]; record: JsonObject; missing: number | undefined }[])(
    '$name',
    async ({ uds, record, missing }) => {
      const { db } = storeWith(uds);
      // Comparing the `udId` strictly keeps a missing slot 0 apart from undefined, which a
      // truthiness test would confuse.
      expect((await checkRequiredUds(db, eimeUdScreen, record))?.udId).toBe(missing);
    },
  );

  it('uses the calibration slots on the calibration screen', async () => {
    // The same numbers mean other fields here: 5 and 8 are the text fields `textUd1` and
    // `textUd4`, while on the instrument screen both are list slots. Slots 4 and 5 are filled, so
    // the empty `textUd4` makes 8 the first one missing.
    const uds = [def(4, 'S', 2), def(5, 'S', 2), def(8, 'S', 2)];
    const { db } = storeWith(uds);
    const record = { selectUd4: { id: 2 }, textUd1: 'a', textUd4: '' };
    expect((await checkRequiredUds(db, calibrationUdScreen, record))?.udId).toBe(8);
    expect(await checkRequiredUds(db, calibrationUdScreen, { ...record, textUd4: 'b' })).toBeUndefined();
  });

  // The save's alert for each case: the text shown, or undefined when the save goes on.
  it.each([
    {
      name: '"s" counts as required',
      uds: [def(1, 's', 6, 'Setor')],
      record: {},
      alert: 'Não foi possível salvar, o cadastro Setor é obrigatório',
    },
    { name: '"N" is optional', uds: [def(1, 'N')], record: {}, alert: undefined },
    { name: 'an empty text is optional', uds: [def(1, '')], record: {}, alert: undefined },
    { name: 'no value is optional', uds: [def(1, undefined)], record: {}, alert: undefined },
    {
      name: 'a text slot of spaces only fails',
      uds: [def(9, 'S', 6, 'Nº de Série')],
      record: { textUd1: '   ' },
      alert: 'Não foi possível salvar, o campo Nº de Série é obrigatório',
    },
    {
      name: 'a letter between spaces passes',
      uds: [def(9, 'S', 6, 'Nº de Série')],
      record: { textUd1: ' a ' },
      alert: undefined,
    },
    {
      name: 'a chosen option of id 0 fails',
      uds: [def(3, 'S', 6, 'Setor')],
      record: { selectUd3: { id: 0, identification: 'Nenhum', isActive: true } },
      alert: 'Não foi possível salvar, o cadastro Setor é obrigatório',
    },
    {
      name: 'a definition of another screen never blocks',
      uds: [def(1, 'S', 3), def(9, 'S', 0)],
      record: {},
      alert: undefined,
    },
    {
      name: 'udId 29 is never satisfied and says "campo"',
      uds: [def(29, 'S', 6, 'Extra')],
      record: { textUd20: 'x', textUd21: 'x' },
      alert: 'Não foi possível salvar, o campo Extra é obrigatório',
    },
    {
      name: 'udId 0 is never satisfied and says "cadastro"',
      uds: [def(0, 'S', 6, 'Zero')],
      record: { selectUd0: { id: 1 }, selectUd1: { id: 1 } },
      alert: 'Não foi possível salvar, o cadastro Zero é obrigatório',
    },
    {
      name: 'several empty: only the first in stored order, not in slot order',
      uds: [def(10, 'S', 6, 'Lote'), def(1, 'S', 6, 'Setor')],
      record: {},
      alert: 'Não foi possível salvar, o campo Lote é obrigatório',
    },
  ] satisfies { name: string; uds: LabUd[]; record: JsonObject; alert: string | undefined }[])(
    'save: $name',
    async ({ uds, record, alert }) => {
      const { db } = storeWith(uds);
      const dialogs = { plainAlert: jest.fn() };
      // Taken before the check runs, so that the comparison at the end would notice a text trimmed
      // in place or an added field.
      const before = JSON.stringify(record);
      expect(await passesRequiredCheck({ db, dialogs }, eimeUdScreen, record)).toBe(alert === undefined);
      // Comparing the whole call list demands exactly one alert with exactly one argument, or none
      // when the save goes on; a second alert for another empty field would fail.
      expect(dialogs.plainAlert.mock.calls).toEqual(alert === undefined ? [] : [[alert]]);
      // The check reads the record and never trims or changes what it holds.
      expect(JSON.stringify(record)).toBe(before);
    },
  );

  it('reads the store afresh at each save, reporting the next field once the first is filled', async () => {
    // Slot 10 is stored before slot 1, so it is reported first. The lower-case "s" makes it
    // required just the same.
    const { db } = storeWith([def(10, 's', 6, 'Nº de Série'), def(1, 'S', 6, 'Setor')]);
    const dialogs = { plainAlert: jest.fn() };
    const record: JsonObject = {};
    expect(await passesRequiredCheck({ db, dialogs }, eimeUdScreen, record)).toBe(false);
    expect(dialogs.plainAlert).toHaveBeenLastCalledWith(
      'Não foi possível salvar, o campo Nº de Série é obrigatório',
    );
    // Slot 10 is the second text slot (10 - 8), so this fills the field just reported and the next
    // check moves on to slot 1.
    record.textUd2 = '12345';
    expect(await passesRequiredCheck({ db, dialogs }, eimeUdScreen, record)).toBe(false);
    expect(dialogs.plainAlert).toHaveBeenLastCalledWith(
      'Não foi possível salvar, o cadastro Setor é obrigatório',
    );
    // The record still has nothing in slot 1, so the save can pass only because the definitions
    // are read again and none is left. The alert count stays at the two earlier refusals.
    await db.labUds.clear();
    expect(await passesRequiredCheck({ db, dialogs }, eimeUdScreen, record)).toBe(true);
    expect(dialogs.plainAlert).toHaveBeenCalledTimes(2);
  });

  // The word depends on the upper edge of the list slots alone, which is why -1 is still a
  // "cadastro" although it has no slot.
  it.each([
    { screen: eimeUdScreen, udId: 8, word: 'cadastro' },
    { screen: eimeUdScreen, udId: 9, word: 'campo' },
    { screen: eimeUdScreen, udId: -1, word: 'cadastro' },
    { screen: calibrationUdScreen, udId: 4, word: 'cadastro' },
    { screen: calibrationUdScreen, udId: 5, word: 'campo' },
  ] satisfies { screen: UdScreen; udId: number; word: string }[])(
    'names slot $udId of screen $screen.screenId a "$word"',
    ({ screen, udId, word }) => {
      // The definition carries no `screenId`: the screen passed as the second argument decides the
      // word.
      expect(requiredMessage({ udId, title: 'Lote', required: 'S' }, screen)).toBe(
        `Não foi possível salvar, o ${word} Lote é obrigatório`,
      );
    },
  );

  it('skips entries of the stored definitions that are no record', async () => {
    // A null survives the JSON round trip as an entry of the list, and reading `screenId` or
    // `udId` from it would throw. The check, the loading and the lookup by `udId` must each pass
    // over it.
    const { db } = storeWith([null as unknown as LabUd, def(1, 'S', 6, 'Setor')]);
    expect((await checkRequiredUds(db, eimeUdScreen, {}))?.title).toBe('Setor');
    expect(await loadScreenUds(db, eimeUdScreen)).toEqual([def(1, 'S', 6, 'Setor')]);
    expect(udDefinition([null as unknown as LabUd, def(3, 'N')], 3)?.udId).toBe(3);
  });
});

describe('loading the definitions', () => {
  it("gives the screen's own definitions in stored order", async () => {
    // Stored as 2 then 1 for the instrument screen, with a calibration definition between them, so
    // sorting by `udId` or leaking another screen's entry would change the titles expected.
    const uds = [
      { screenId: 6, udId: 2, title: 'B' },
      { screenId: 2, udId: 1, title: 'C' },
      { screenId: 6, udId: 1, title: 'A' },
    ];
    const { db } = storeWith(uds);
    expect((await loadScreenUds(db, eimeUdScreen)).map((d) => d.title)).toEqual(['B', 'A']);
    expect((await loadScreenUds(db, calibrationUdScreen)).map((d) => d.title)).toEqual(['C']);
  });

  it('fails with the loading message, a line break, a double quote and the failure', async () => {
    const { db, plain } = storeWith();
    failReadsOf(plain, '@labUds', 'Falha de leitura no IndexedDB.');
    // Turns the rejection into a value to inspect. Had the load succeeded, `failure` would be the
    // list and the text comparison would fail.
    const failure = await loadScreenUds(db, eimeUdScreen).catch((error: unknown) => error);
    // `String` of a plain `Error` starts with "Error: ", so this also holds the failure's text
    // form to the message alone, fit to be shown as it is.
    expect(String(failure)).toBe(
      'Falha ao carregar os campos personalizados.\n"Falha de leitura no IndexedDB.',
    );
  });
});
