/*
 * Runs the instrument record screen against a seeded local store and checks both what is drawn and
 * what is stored. Each test renders the page through `show`, acts through `press` and `tab`, which
 * wait for the screen to settle, and reads the record back with `stored`. Dialogs are answered
 * from `world.dialogs.answers`, so an answer has to be in place before the step that asks. The
 * cases go from viewing, through editing, refusals and versions, to discarding changes and
 * resuming a draft.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { colors } from '@/components/theme';
import { EimeMobileState } from '@/store/mobileStates';
import type { Eime, LabUd } from '@/store/records';
import { settleScreen } from '@/testing/flushTimers';
import { createFlowWorld, goOffline, type FlowWorld } from '@/testing/flowWorld';
import { renderScreen } from '@/testing/renderScreen';
import { EimePage } from './EimePage';
import { withUnknownFields } from '@/testing/records';

// The record screen's wiring on the device's store (offline): what each mode shows and which flow each
// control runs. The flows' online paths are tested against the server on their own.

let world: FlowWorld;

/**
 * The number in a testID is the `udId`, not the record's member: field 1 shows `selectUd1` and
 * field 9 shows `textUd1`. `required: 'S'` is what makes an empty Setor block the save.
 */
const UDS: LabUd[] = [
  { screenId: 6, udId: 1, title: 'Setor', required: 'S' },
  { screenId: 6, udId: 9, title: 'Patrimônio' },
];
/**
 * Has no verification or other history, so editing starts without a question. `legacy` is a member
 * the `Eime` type does not declare; the save test spreads the whole record into its expectation,
 * so a save that dropped such members would fail there.
 */
const STORED: Eime = withUnknownFields<Eime>(
  {
    id: 1005,
    idAux: 303,
    identification: 'BAL-010',
    description: 'Balança de bancada 15 kg',
    maker: { id: 1, fantasyName: 'ABC Instrumentos' },
    responsible: { id: 1, name: 'Carlos Eduardo Nogueira' },
    selectUd1: { id: 2, identification: 'Produção', isActive: true },
    textUd1: 'PAT-1',
    nextCalDateRef: '2026-11-21 08:00:00',
    state: EimeMobileState.Downloaded,
    stateDate: '2026-12-01T10:00:00.000Z',
  },
  { legacy: 'kept' },
);

async function show(eimeId = STORED.id!) {
  renderScreen(world, { route: 'EimeDetail', component: EimePage, params: { eimeId } });
  // The record is read from the store after the first render, so the fields appear only once this
  // has settled.
  await settleScreen();
}

const title = () => screen.getByTestId('eimeDetail.header.title');
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settleScreen();
};
const tab = async (name: string) => {
  fireEvent.press(screen.getByTestId(`eimeDetail.tab.${name}`));
  await settleScreen();
};
/**
 * Reads the store itself, not the screen, to tell a saved value from one that is merely shown.
 */
const stored = async () => (await world.db.eimes.getOne((e) => e.id === STORED.id))!;

beforeEach(async () => {
  world = createFlowWorld();
  await goOffline(world);
  // This user becomes the responsible person when an edit starts, which is why the saved record
  // names id 7 and not the stored id 1.
  await world.app.login({ id: 7, name: 'Técnica de Campo' });
  await world.db.labUds.bulkAdd(UDS);
  await world.db.udEime1.bulkAdd([
    { id: 1, identification: 'Metrologia', isActive: true },
    { id: 2, identification: 'Produção', isActive: true },
  ]);
  // Two of the three names begin with AB, so that filtering the list leaves a choice to make.
  await world.db.eimeMakers.bulkAdd([
    { id: 1, fantasyName: 'ABC Instrumentos' },
    { id: 2, fantasyName: 'Precisa Metrologia' },
    { id: 3, fantasyName: 'ABX' },
  ]);
  await world.db.eimes.bulkAdd([STORED]);
});

describe('EimePage', () => {
  it('loads once under its overlay and shows the record on its five tabs', async () => {
    await show();
    // Compares the complete event list, so a second load or an overlay left open would fail here.
    expect(world.loader.events).toEqual(['show:Carregando dados do instrumento...', 'hide']);
    expect(title()).toHaveTextContent('Instrumento BAL-010');
    for (const name of ['detalhes', 'maisInformacoes', 'calibracao', 'checagem', 'qualificacao'])
      expect(screen.getByTestId(`eimeDetail.tab.${name}`)).toBeOnTheScreen();
    expect(screen.getByTestId('eimeDetail.text.identification')).toHaveTextContent('BAL-010');
    expect(screen.getByTestId('eimeDetail.text.maker')).toHaveTextContent('ABC Instrumentos');
    await tab('maisInformacoes');
    expect(screen.getByTestId('eimeDetail.text.ud1')).toHaveTextContent('Produção');
    expect(screen.getByTestId('eimeDetail.text.ud9')).toHaveTextContent('PAT-1');
    await tab('calibracao');
    // Stored as `2026-11-21 08:00:00`, shown day first and without seconds.
    expect(screen.getByTestId('eimeDetail.text.nextCalDateRef')).toHaveTextContent('21/11/2026 08:00');
  });

  it('stays empty, titled "Instrumento ...", when the record is not stored, and edit does nothing', async () => {
    // No record has this id, so the page keeps its empty state and, as checked below, opens no
    // dialog about it.
    await show(4242);
    expect(title()).toHaveTextContent('Instrumento ...');
    expect(world.dialogs.shown).toEqual([]);
    await press('Editar');
    expect(screen.getByRole('button', { name: 'Editar' })).toBeOnTheScreen();
    expect(screen.queryByTestId('eimeDetail.text.identification')).toBeNull();
  });

  it('edits at once without a history: the logged-in user is responsible, and "Não" on close shows the stored one', async () => {
    await show();
    await press('Editar');
    // The change of responsible belongs to the edit in progress; the store still names Carlos
    // until a save, and closing with "Não" brings him back.
    expect(screen.getByTestId('eimeDetail.text.responsible')).toHaveTextContent('Técnica de Campo');
    fireEvent.changeText(screen.getByTestId('eimeDetail.input.description'), 'Rascunho');
    // `false` answers "Não" to the question whether to save before leaving.
    world.dialogs.answers = [false];
    await press('Fechar');
    expect(world.dialogs.shown.at(-1)).toMatchObject({
      title: 'O registro atual não está salvo.',
      message: 'Deseja salvar antes de sair?',
    });
    expect(screen.getByTestId('eimeDetail.text.responsible')).toHaveTextContent('Carlos Eduardo Nogueira');
    expect(screen.getByTestId('eimeDetail.text.description')).toHaveTextContent('Balança de bancada 15 kg');
    expect((await stored()).description).toBe('Balança de bancada 15 kg');
  });

  it('keeps the tab selected across the change of mode', async () => {
    await show();
    await tab('maisInformacoes');
    await press('Editar');
    // These inputs belong to the second tab, so finding them without selecting it again proves
    // that the tab was kept.
    expect(screen.getByTestId('eimeDetail.select.ud1')).toBeOnTheScreen();
    expect(screen.getByTestId('eimeDetail.input.ud9')).toBeOnTheScreen();
    expect(screen.getByTestId('eimeDetail.input.notes')).toBeOnTheScreen();
  });

  it('saves every edited field on the device as a change, and shows the stored record in view mode', async () => {
    await show();
    await press('Editar');
    fireEvent.changeText(screen.getByTestId('eimeDetail.input.description'), 'Revisada em campo');
    fireEvent.press(screen.getByTestId('eimeDetail.select.maker'));
    await settleScreen();
    fireEvent.changeText(screen.getByTestId('eimeDetail.select.maker.input.filter'), 'AB');
    // Typing alone is not relied on to filter; the submit applies the text.
    fireEvent(screen.getByTestId('eimeDetail.select.maker.input.filter'), 'submitEditing');
    await settleScreen();
    // Items are numbered from 0: `AB` leaves ABC Instrumentos as item 0 and ABX as item 1, and
    // drops Precisa Metrologia. Item 1 is therefore the maker with id 3.
    expect(screen.getByTestId('eimeDetail.select.maker.list.item.1')).toHaveTextContent('ABX');
    fireEvent.press(screen.getByTestId('eimeDetail.select.maker.list.item.1'));
    await settleScreen();
    await tab('maisInformacoes');
    fireEvent.changeText(screen.getByTestId('eimeDetail.input.ud9'), 'PAT-2');
    fireEvent.changeText(screen.getByTestId('eimeDetail.input.notes'), 'Nota nova');
    await tab('calibracao');
    // Typed, and the tab left without the field reporting it: the save still takes it.
    fireEvent.changeText(screen.getByTestId('eimeDetail.input.nextCalDateRef'), '05/03/2027 14:30');
    await tab('detalhes');
    await press('Salvar');

    expect(world.loader.shown().at(-1)).toBe('Salvando ...');
    // Compares the whole record, so fields that were not edited must come back unchanged,
    // `stateDate` included. The date typed as `05/03/2027 14:30` is read day first and stored as
    // `2027-03-05 14:30:00`.
    expect(await stored()).toEqual({
      ...STORED,
      description: 'Revisada em campo',
      maker: { id: 3, fantasyName: 'ABX' },
      textUd1: 'PAT-2',
      notes: 'Nota nova',
      nextCalDateRef: '2027-03-05 14:30:00',
      responsible: { id: 7, name: 'Técnica de Campo' },
      state: EimeMobileState.Changed,
    });
    expect(screen.getByRole('button', { name: 'Editar' })).toBeOnTheScreen();
    await tab('calibracao');
    expect(screen.getByTestId('eimeDetail.text.nextCalDateRef')).toHaveTextContent('05/03/2027 14:30');
  });

  it('draws "Data Referência" in the warning colour while its text is no date; the save refuses it and the date stays', async () => {
    await show();
    await press('Editar');
    await tab('calibracao');
    // Looked up anew on each call, so that the assertions see the props of the latest render.
    const input = () => screen.getByTestId('eimeDetail.input.nextCalDateRef');
    // Searches the serialised style, which finds the colour however deeply the style arrays are
    // nested.
    const warns = () => JSON.stringify(input().props.style).includes(colors.warning);
    expect(input()).toHaveProp('value', '21/11/2026 08:00');
    expect(warns()).toBe(false);
    // An empty field removes the date: that is no mistake, and it is not drawn as one.
    fireEvent.changeText(input(), '');
    expect(warns()).toBe(false);
    // Has the right shape but names a day that does not exist, so a check of the pattern alone
    // would let it through.
    fireEvent.changeText(input(), '31/02/2027 10:00');
    expect(warns()).toBe(true);
    // Leaving the field commits its text; an invalid one must stay as typed, not fall back to the
    // stored date.
    await act(async () => {
      fireEvent(input(), 'blur');
    });
    expect(input()).toHaveProp('value', '31/02/2027 10:00');
    await press('Salvar');
    expect(world.dialogs.shown.at(-1)).toMatchObject({ message: 'Data inválida: use DD/MM/AAAA HH:mm.' });
    expect(input()).toHaveProp('value', '31/02/2027 10:00');
    // The refused save leaves the earlier date in the store while the screen still shows the wrong
    // text.
    expect(await stored()).toHaveProperty('nextCalDateRef', '2026-11-21 08:00:00');
    fireEvent.changeText(input(), '');
    await act(async () => {
      fireEvent(input(), 'blur');
    });
    await press('Salvar');
    // An emptied date removes the member altogether, instead of storing null or an empty string.
    expect(await stored()).not.toHaveProperty('nextCalDateRef');
  });

  it('refuses the save while a required field is empty, staying in edit mode with the edits', async () => {
    // Empties the one required custom field before the page loads, so the refusal comes from the
    // stored value and not from an edit.
    await world.db.eimes.addOrUpdate({ ...STORED, selectUd1: null }, (e) => e.id === STORED.id);
    await show();
    await press('Editar');
    fireEvent.changeText(screen.getByTestId('eimeDetail.input.description'), 'Ainda não');
    await press('Salvar');
    // Compares all dialogs shown, so the refusal must be the only message.
    expect(world.dialogs.shown).toEqual([
      { kind: 'plain', title: '', message: 'Não foi possível salvar, o cadastro Setor é obrigatório' },
    ]);
    expect(screen.getByTestId('eimeDetail.input.description')).toHaveProp('value', 'Ainda não');
    // The state would be `Changed` had any part of the edit been stored.
    expect((await stored()).state).toBe(EimeMobileState.Downloaded);
  });

  it('asks about a new version for a record with a history, and refuses "Sim" offline', async () => {
    // `lastVerification` is enough to give the record a history, which turns the edit button into
    // a question about a new version.
    await world.db.eimes.addOrUpdate(
      { ...STORED, lastVerification: { number: 1 } },
      (e) => e.id === STORED.id,
    );
    await show();
    // "Sim" asks for a new version, which is refused offline: two dialogs appear and the page
    // stays in view mode.
    world.dialogs.answers = [true];
    await press('Editar');
    expect(world.dialogs.shown.map((dialog) => dialog.title)).toEqual([
      'Você está alterando as informações do instrumento BAL-010!',
      'Não é possível criar uma nova versão!',
    ]);
    expect(screen.getByRole('button', { name: 'Editar' })).toBeOnTheScreen();
    // "Não" edits the existing version, which works offline, so the save button appears.
    world.dialogs.answers = [false];
    await press('Editar');
    expect(screen.getByRole('button', { name: 'Salvar' })).toBeOnTheScreen();
  });
});

describe('"Descartar"', () => {
  // The footer draws its actions once it knows its width.
  const discard = () => {
    const footer = screen.queryByTestId('eimeDetail.footer');
    if (footer) fireEvent(footer, 'layout', { nativeEvent: { layout: { width: 360, height: 60 } } });
    return screen.queryByTestId('eimeDetail.footer.descartar');
  };

  it('is offered in view mode only while the device holds unsent changes, and asks first', async () => {
    await show();
    expect(discard()).toBeNull();
    await press('Editar');
    fireEvent.changeText(screen.getByTestId('eimeDetail.input.description'), 'Revisada em campo');
    await press('Salvar');
    expect(discard()).toBeOnTheScreen();
    await press('Editar');
    // The unsent changes are still there, but edit mode hides the action; closing the edit brings
    // it back.
    expect(discard()).toBeNull();
    await press('Fechar');
    expect(discard()).toBeOnTheScreen();

    world.dialogs.answers = [true];
    await act(async () => {
      fireEvent.press(discard()!);
    });
    await settleScreen();
    // Confirming is not enough offline: the question is followed by a refusal, and the two are the
    // last dialogs shown.
    expect(world.dialogs.shown.slice(-2).map((d) => d.message)).toEqual([
      'Descartar as alterações deste instrumento feitas neste dispositivo e baixá-lo de novo do servidor?',
      'A ação só é permitada com o sistema On-line.',
    ]);
    // The refused discard must leave the local changes in place, since they could not be replaced
    // by the server's record.
    expect((await stored()).state).toBe(EimeMobileState.Changed);
  });
});

describe('a draft of an edit', () => {
  it('survives the app closed in edit mode and is offered when the record opens again', async () => {
    await show();
    await press('Editar');
    fireEvent.changeText(screen.getByTestId('eimeDetail.input.description'), 'Digitado antes de fechar');
    await settleScreen();
    // Unmounting in edit mode, with neither save nor close, stands for the app being closed. The
    // settle before it gives the draft time to be written.
    screen.unmount();
    // The typed text is kept apart from the record, which still has its old description.
    expect((await stored()).description).toBe(STORED.description);

    // Queued before the page renders, because the question about the draft comes while the record
    // is loading.
    world.dialogs.answers.push(true);
    await show();
    expect(world.dialogs.shown.at(-1)).toEqual({
      kind: 'YesOrNo',
      title: 'Aviso',
      message: 'Há valores não salvos deste instrumento. Continuar de onde parou?',
    });
    expect(screen.getByTestId('eimeDetail.input.description')).toHaveProp(
      'value',
      'Digitado antes de fechar',
    );
    await press('Salvar');
    expect((await stored()).description).toBe('Digitado antes de fechar');
    // A save ends the draft; if it stayed, the next opening would offer values that are already
    // stored.
    expect(await world.db.drafts.read('eime', STORED.id!)).toBeUndefined();
  });
});
