/*
 * Renders the custom-field section inside a small parent with state, once as the instrument's and
 * once as the calibration's. `setup` fills an in-memory database with option lists, and the parent
 * merges each reported change into its record, so an edit comes back to the section as a new prop.
 * The tests work through test ids and then compare the reports, in order, or the merged record.
 * Whatever opens, filters or chooses from a picker is followed by a settle before the list is
 * looked at.
 */
import { settleScreen as settle } from '@/testing/flushTimers';

import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { calibrationUdScreen, eimeUdScreen, type UdScreen } from '@/store/customFields';
import { Database } from '@/store/Database';
import { memorySealedStorage } from '@/testing/sealedMemory';
import type { LabUd, JsonObject, UdOption } from '@/store/records';
import { MemoryStorage } from '@/store/storage/memoryStorage';
import { CustomFieldsSection } from './CustomFieldsSection';
import type { FormMode } from './RecordFields';

/**
 * Numbers the slots from 1 and titles those not named in `titles` by their number: `definitions(6,
 * 28, { 1: 'Setor' })` gives "Setor", "Campo 2" and so on up to "Campo 28".
 */
const definitions = (screenId: number, slots: number, titles: Record<number, string> = {}): LabUd[] =>
  Array.from({ length: slots }, (_, i) => ({
    screenId,
    udId: i + 1,
    title: titles[i + 1] ?? `Campo ${i + 1}`,
  }));

/**
 * Covers the cases that decide what a picker offers: active as a boolean, active as the text
 * "TRUE", inactive, and a name that begins with a small letter.
 */
const sectors: UdOption[] = [
  { id: 1, identification: 'Metrologia', isActive: true },
  { id: 2, identification: 'Manutenção', isActive: 'TRUE' },
  { id: 3, identification: 'Almoxarifado', isActive: false },
  { id: 4, identification: 'metrologia fina', isActive: true },
];

function setup(options: {
  screen: UdScreen;
  uds: LabUd[];
  record: JsonObject;
  formMode: FormMode;
  sets?: Record<string, UdOption[]>;
  scope?: string;
}) {
  const plain = new MemoryStorage(
    Object.fromEntries(
      Object.entries(options.sets ?? {}).map(([name, list]) => ['@' + name, JSON.stringify(list)]),
    ),
  );
  const secure = new MemoryStorage();
  const db = new Database(plain, secure, memorySealedStorage(plain, secure));
  const changes: JsonObject[] = [];
  // Kept outside the component so that a test can read the newest record; it starts as the given
  // one, which makes `record()` valid before any change.
  let current = options.record;
  function Screen() {
    const [record, setRecord] = useState(options.record);
    return (
      <CustomFieldsSection
        screen={options.screen}
        uds={options.uds}
        record={record}
        formMode={options.formMode}
        optionSets={db}
        scope={options.scope ?? 'eimeDetail'}
        onChange={(fields) => {
          changes.push(fields);
          // Merges into the previous state rather than the rendered `record`, so changes made
          // before the next render do not undo each other.
          setRecord((previous) => (current = { ...previous, ...fields }));
        }}
      />
    );
  }
  render(<Screen />);
  // `record` is a function because `current` is reassigned at each change; a plain value would
  // stay at the first record.
  return { changes, record: () => current };
}

describe('CustomFieldsSection on the instrument', () => {
  it('shows all 28 slots in view mode, list slots first, labelled by the first definition of each udId', () => {
    // "Patrimônio" precedes the generated "Campo 9" for the same udId and must win. The last entry
    // shares udId 1 but has another screenId, so it must not show.
    const uds = [
      { screenId: 6, udId: 9, title: 'Patrimônio' },
      ...definitions(6, 28, { 1: 'Setor' }),
      { screenId: 2, udId: 1, title: 'Só na calibração' },
    ];
    setup({
      screen: eimeUdScreen,
      uds,
      formMode: 'view',
      record: { selectUd1: sectors[2], textUd1: 'PAT-77', textUd20: 'último' },
    });
    // The matches come in drawing order. Slots 1 to 8 are lists, so index 8 is udId 9, the first
    // text slot.
    const labels = screen.getAllByText(/^(Setor|Patrimônio|Campo \d+)$/).map((node) => node.props.children);
    expect(labels).toHaveLength(28);
    expect(labels.slice(0, 2)).toEqual(['Setor', 'Campo 2']);
    expect(labels[8]).toBe('Patrimônio');
    expect(screen.queryByText('Só na calibração')).toBeNull();
    // An option deactivated since it was chosen still shows.
    expect(screen.getByTestId('eimeDetail.text.ud1')).toHaveTextContent('Almoxarifado');
    // Text fields count from 1 again after the eight list slots: udId 9 reads `textUd1` and udId
    // 28 reads `textUd20`.
    expect(screen.getByTestId('eimeDetail.text.ud9')).toHaveTextContent('PAT-77');
    expect(screen.getByTestId('eimeDetail.text.ud28')).toHaveTextContent('último');
    expect(screen.queryByTestId('eimeDetail.select.ud1')).toBeNull();
  });

  it.each(['view', 'edit'] satisfies FormMode[])('marks the required slots in %s mode', (formMode) => {
    setup({
      screen: eimeUdScreen,
      uds: [
        { screenId: 6, udId: 1, title: 'Setor', required: 'S' },
        { screenId: 6, udId: 10, title: 'Nº de Série', required: 's' },
        { screenId: 6, udId: 11, title: 'Modelo', required: 'N' },
      ],
      formMode,
      record: {},
    });
    // "S" and "s" both mean required, while "N" does not. Slot 1 is a list and slot 10 a text, so
    // both kinds are covered.
    expect(screen.getByTestId('eimeDetail.text.required.ud1')).toHaveTextContent('*');
    expect(screen.getByTestId('eimeDetail.text.required.ud10')).toBeTruthy();
    expect(screen.queryByTestId('eimeDetail.text.required.ud11')).toBeNull();
    // Only edit mode draws an input, and its accessible name carries the requirement in words.
    if (formMode === 'edit') expect(screen.getByLabelText('Nº de Série (obrigatório)')).toBeTruthy();
  });

  it('leaves out slots without a definition and shows the rest', () => {
    setup({
      screen: eimeUdScreen,
      uds: [{ screenId: 6, udId: 3, title: 'Centro de Custo' }],
      formMode: 'edit',
      record: {},
    });
    // Slot 3 alone has a definition; slots 1 and 9 stand for a list and a text slot left out.
    expect(screen.getByTestId('eimeDetail.select.ud3')).toBeTruthy();
    expect(screen.queryByTestId('eimeDetail.select.ud1')).toBeNull();
    expect(screen.queryByTestId('eimeDetail.input.ud9')).toBeNull();
  });

  it('offers the active options beginning with the filter text and stores the whole option chosen', async () => {
    const { changes, record } = setup({
      screen: eimeUdScreen,
      uds: definitions(6, 28, { 1: 'Setor' }),
      formMode: 'edit',
      record: { selectUd1: sectors[2] },
      sets: { udEime1: sectors, udEime2: [{ id: 9, identification: 'Outra lista', isActive: true }] },
    });
    // The chosen option is inactive: it still shows as the value, yet the opened list below must
    // not offer it.
    expect(screen.getByTestId('eimeDetail.select.ud1')).toHaveTextContent('Almoxarifado', { exact: false });
    fireEvent.press(screen.getByTestId('eimeDetail.select.ud1'));
    await settle();
    expect(screen.getByTestId('eimeDetail.select.ud1.header.title')).toHaveTextContent('Setor');
    expect(screen.getByTestId('eimeDetail.select.ud1.list.item.0')).toHaveTextContent('Metrologia');
    expect(screen.getByTestId('eimeDetail.select.ud1.list.item.1')).toHaveTextContent('Manutenção');
    expect(screen.getByTestId('eimeDetail.select.ud1.list.item.2')).toHaveTextContent('metrologia fina');
    expect(screen.queryByText('Outra lista')).toBeNull();
    // Three of the four sectors are active, so the items end at index 2. The second set belongs to
    // slot 2 and must not leak into this picker.
    expect(screen.queryByTestId('eimeDetail.select.ud1.list.item.3')).toBeNull();

    fireEvent.changeText(screen.getByTestId('eimeDetail.select.ud1.input.filter'), 'M');
    fireEvent(screen.getByTestId('eimeDetail.select.ud1.input.filter'), 'submitEditing');
    await settle();
    // "M" keeps "Metrologia" and "Manutenção" and drops "metrologia fina": the comparison minds
    // capitals.
    expect(screen.getByTestId('eimeDetail.select.ud1.list.item.1')).toHaveTextContent('Manutenção');
    expect(screen.queryByTestId('eimeDetail.select.ud1.list.item.2')).toBeNull();

    fireEvent.press(screen.getByTestId('eimeDetail.select.ud1.list.item.1'));
    await settle();
    // One choice gives one report, holding the option as it was stored, with `isActive` still the
    // text "TRUE".
    expect(changes).toEqual([{ selectUd1: sectors[1] }]);
    expect(record().selectUd1).toEqual({ id: 2, identification: 'Manutenção', isActive: 'TRUE' });
    expect(screen.getByTestId('eimeDetail.select.ud1')).toHaveTextContent('Manutenção', { exact: false });
  });

  it('stores every change of a text slot at once, in the text field of that slot', () => {
    const { changes, record } = setup({
      screen: eimeUdScreen,
      uds: definitions(6, 28),
      formMode: 'edit',
      record: { textUd1: 'antes', textUd2: 'fica' },
    });
    const input = screen.getByTestId('eimeDetail.input.ud9');
    expect(input.props.value).toBe('antes');
    expect(input.props.returnKeyType).toBe('next');
    fireEvent.changeText(input, 'ante');
    fireEvent.changeText(screen.getByTestId('eimeDetail.input.ud28'), ' x ');
    // Each report holds only the field that changed, with its spaces untouched; the merge is what
    // keeps `textUd2` in the record.
    expect(changes).toEqual([{ textUd1: 'ante' }, { textUd20: ' x ' }]);
    expect(record()).toEqual({ textUd1: 'ante', textUd2: 'fica', textUd20: ' x ' });
  });
});

describe('CustomFieldsSection on the calibration', () => {
  // The calibration has four list slots, so its text fields start at udId 5: 5 is `textUd1` and 8
  // is `textUd4`.
  const uds = definitions(2, 8, { 1: 'Tipo de Serviço', 5: 'Nº do Pedido' });
  const services: UdOption[] = [
    { id: 1, identification: 'Calibração acreditada', isActive: true },
    { id: 2, identification: 'Ensaio', isActive: false },
  ];

  it('has slots 1 to 8: pickers over udCalibration1-4, inputs over textUd1-4', async () => {
    const { record } = setup({
      screen: calibrationUdScreen,
      uds: [...uds, ...definitions(6, 28)],
      formMode: 'edit',
      record: {},
      scope: 'calibrationDetail',
      sets: {
        udCalibration1: services,
        udEime1: [{ id: 7, identification: 'Do instrumento', isActive: true }],
      },
    });
    for (const udId of [1, 2, 3, 4])
      expect(screen.getByTestId(`calibrationDetail.select.ud${udId}`)).toBeTruthy();
    for (const udId of [5, 6, 7, 8])
      expect(screen.getByTestId(`calibrationDetail.input.ud${udId}`)).toBeTruthy();
    expect(screen.queryByTestId('calibrationDetail.select.ud5')).toBeNull();
    // Definitions for udId 9 to 28 were passed too, but under the instrument's screenId; the slots
    // drawn are those of the screen.
    expect(screen.queryByTestId('calibrationDetail.input.ud9')).toBeNull();

    fireEvent.press(screen.getByTestId('calibrationDetail.select.ud1'));
    await settle();
    expect(screen.getByTestId('calibrationDetail.select.ud1.list.item.0')).toHaveTextContent(
      'Calibração acreditada',
    );
    // "Ensaio" is inactive, which leaves a single item. That item also shows that the picker read
    // `udCalibration1` and not the instrument's set.
    expect(screen.queryByTestId('calibrationDetail.select.ud1.list.item.1')).toBeNull();
    fireEvent.press(screen.getByTestId('calibrationDetail.select.ud1.list.item.0'));
    await settle();

    fireEvent.changeText(screen.getByTestId('calibrationDetail.input.ud5'), 'PED-1');
    fireEvent.changeText(screen.getByTestId('calibrationDetail.input.ud8'), 'nota');
    expect(record()).toEqual({ selectUd1: services[0], textUd1: 'PED-1', textUd4: 'nota' });
  });

  it('shows the values in view mode', () => {
    setup({
      screen: calibrationUdScreen,
      uds,
      formMode: 'view',
      record: { selectUd1: services[1], textUd1: 'PED-1', textUd4: 'nota' },
      scope: 'calibrationDetail',
    });
    expect(screen.getByText('Tipo de Serviço')).toBeTruthy();
    // No option sets are seeded here: view mode takes the text from the option held in the record,
    // so an inactive one shows as well.
    expect(screen.getByTestId('calibrationDetail.text.ud1')).toHaveTextContent('Ensaio');
    expect(screen.getByTestId('calibrationDetail.text.ud5')).toHaveTextContent('PED-1');
    expect(screen.getByTestId('calibrationDetail.text.ud8')).toHaveTextContent('nota');
    expect(screen.queryByTestId('calibrationDetail.input.ud5')).toBeNull();
  });
});
