import { act, fireEvent, screen } from '@testing-library/react-native';
import { TEMPUMIOBRIGATORIO } from '@/domain/actions/answers';
import { CalibratioMobileState } from '@/store/mobileStates';
import type { Calibration } from '@/store/records';
import { advance } from '@/testing/flushTimers';
import { createFlowWorld, goOffline, type FlowWorld } from '@/testing/flowWorld';
import { recordingStandIn, renderScreen, type OpenedScreen } from '@/testing/renderScreen';
import { CalibrationPage } from './CalibrationPage';

// The record screen's wiring off-line, over a stored calibration; the flows have their own tests.

let world: FlowWorld;
let opened: OpenedScreen[];

/**
 * Base record of the tests. Variants are spread from it, so it must not be changed in place. Its
 * active instrument keeps the update button away, and its status equals textStatusRed, which the
 * first test expects to be drawn in #C62828.
 */
const stored: Calibration = {
  id: 5001,
  number: 101,
  sufix: '2026',
  date: '2026-12-01 08:00:00',
  eime: { id: 1002, idAux: 301, identification: 'BAL-001', description: 'Balança analítica', isActive: true },
  procedure: { identification: 'PROC-BAL-V2', idAux: 1 },
  responsible: { id: 1, name: 'Carlos' },
  temperature: '',
  humidity: '',
  points: [{ order: 1, pointId: 'P1' }],
  resultError: [
    { name: 'Carga - P1', status: 'Reprovado', textStatusGreen: 'Aprovado', textStatusRed: 'Reprovado' },
  ],
  state: CalibratioMobileState.Downloaded,
  stateDate: '2026-12-01T10:00:00.000Z',
};

async function show(record: Calibration = stored) {
  await world.db.calibrations.bulkAdd([record]);
  const standIn = recordingStandIn(opened);
  const result = renderScreen(world, {
    route: 'CalibrationDetail',
    params: { calibrationId: record.id! },
    component: CalibrationPage,
    screens: {
      Calibration: standIn('Calibration'),
      CalibrationPoints: standIn('CalibrationPoints'),
      CalibrationStandards: standIn('CalibrationStandards'),
      EimeDetail: standIn('EimeDetail'),
    },
  });
  // Lets the load started on mount settle, so that the caller finds the record already on the
  // screen.
  await advance(0);
  // The test renderer does no layout, so a layout event arrives only when it is sent by hand; this
  // one gives the footer a size of 360 by 60.
  fireEvent(screen.getByTestId('calibrationDetail.footer'), 'layout', {
    nativeEvent: { layout: { width: 360, height: 60 } },
  });
  return result.navigation;
}

const press = (id: string) => fireEvent.press(screen.getByTestId(id));
/**
 * Presses the icon inside the side's container: events travel from the pressed element up to its
 * parents, so a press on the container would not reach a handler on its child. The icons change
 * with the mode: right is edit and then save, left is back and then cancel. The same call
 * therefore starts an edit and later stores it.
 */
const headerIcon = (side: 'left' | 'right') =>
  fireEvent.press(screen.getByTestId(`calibrationDetail.header.${side}`).children[0] as never);

/**
 * Reads the database and not the screen, so an expectation on it shows that a value was stored and
 * not merely displayed.
 */
async function saved(): Promise<Calibration | undefined> {
  return world.db.calibrations.getOne((c) => c.id === 5001);
}

// The fake timers come first, so that timers set while the world is built and the user logs in
// already run on the clock that advance() moves.
beforeEach(async () => {
  jest.useFakeTimers();
  world = createFlowWorld();
  await goOffline(world);
  await world.app.login({ id: 1, name: 'Carlos', checkSkills: false });
  await world.db.configsGeral.bulkAdd([{ name: TEMPUMIOBRIGATORIO, value: 'false' }]);
  opened = [];
});
afterEach(() => {
  jest.useRealTimers();
});

describe('CalibrationPage', () => {
  // The stored 2026-12-01 08:00:00 is shown as 01/12/2026 08:00, day first and without seconds.
  // The update button must be absent because the instrument's isActive is true.
  it('shows the stored record in view mode, with its footer', async () => {
    await show();
    expect(screen.getByTestId('calibrationDetail.header.title')).toHaveTextContent('Calibração 101/2026');
    expect(screen.getByTestId('calibrationDetail.text.date')).toHaveTextContent('01/12/2026 08:00');
    expect(screen.getByTestId('calibrationDetail.button.eime')).toHaveTextContent('BAL-001');
    expect(screen.queryByTestId('calibrationDetail.button.lastVersion')).toBeNull();
    for (const title of ['realizar', 'pontos', 'padroes']) {
      expect(screen.getByTestId(`calibrationDetail.footer.${title}`)).toBeOnTheScreen();
    }
    press('calibrationDetail.tab.resultados');
    expect(screen.getByTestId('calibrationDetail.text.status')).toHaveStyle({ color: '#C62828' });
    // The results' labels as the system has them ("Referencia" without its accent).
    for (const label of [
      'Medido:',
      'Unidade:',
      'Erro:',
      'Incerteza:',
      'Status:',
      'Referencia:',
      'K:',
      'Veff:',
    ])
      expect(screen.getByText(label)).toBeOnTheScreen();
  });

  // Nothing is stored in this test, so id 9 finds no record and the title keeps its dots. Two
  // footer buttons are pressed but one dialog is expected: "Realizar" reports the missing
  // procedure, while "Padrões" neither speaks nor opens a screen.
  it('says "..." while no record is found, and "Realizar" finds no procedure', async () => {
    renderScreen(world, {
      route: 'CalibrationDetail',
      params: { calibrationId: 9 },
      component: CalibrationPage,
    });
    await advance(0);
    expect(screen.getByTestId('calibrationDetail.header.title')).toHaveTextContent('Calibração ...');
    // This test renders without show(), so it sends the footer's layout itself.
    fireEvent(screen.getByTestId('calibrationDetail.footer'), 'layout', {
      nativeEvent: { layout: { width: 360, height: 60 } },
    });
    press('calibrationDetail.footer.realizar');
    press('calibrationDetail.footer.padroes');
    await advance(0);
    expect(world.dialogs.shown).toEqual([
      { kind: 'plain', title: '', message: 'Não há procedimento vinculado' },
    ]);
    expect(opened).toEqual([]);
  });

  // Each text fails for a different reason: 31/02/2024 has the right shape but no such day exists,
  // 5/3/2024 9:30 lacks the leading zeros, and 01/12/2026 lacks the time.
  it.each([{ typed: '31/02/2024 10:00' }, { typed: '5/3/2024 9:30' }, { typed: '01/12/2026' }])(
    'refuses the save of the date typed as "$typed", staying in edit mode with the stored date',
    async ({ typed }) => {
      await show();
      const before = (await saved())?.date;
      headerIcon('right');
      await advance(0);
      fireEvent.changeText(screen.getByTestId('calibrationDetail.input.date'), typed);
      headerIcon('right');
      await advance(0);
      expect(world.dialogs.shown.at(-1)).toEqual({
        kind: 'plain',
        title: '',
        message: 'Data inválida: use DD/MM/AAAA HH:mm.',
      });
      // The date input is drawn in edit mode only, so finding it shows that the refused save did
      // not leave that mode.
      expect(screen.getByTestId('calibrationDetail.input.date')).toBeTruthy();
      expect((await saved())?.date).toBe(before);
    },
  );

  // 05/03/2024 09:30 is read day first, as 5 March, and is stored with :00 for the seconds. An
  // emptied field is not refused as a bad date: it clears the stored one to null.
  it.each([
    { typed: '05/03/2024 09:30', date: '2024-03-05 09:30:00' },
    { typed: '', date: null },
  ])('stores the date typed as "$typed" as $date', async ({ typed, date }) => {
    await show();
    headerIcon('right');
    await advance(0);
    fireEvent.changeText(screen.getByTestId('calibrationDetail.input.date'), typed);
    // The temperature is kept as text, so its comma is stored as typed. Saving also moves the
    // record from Downloaded to Changed.
    fireEvent.changeText(screen.getByTestId('calibrationDetail.input.temperature'), '20,5');
    headerIcon('right');
    await advance(0);
    const record = await saved();
    expect(record?.date).toBe(date);
    expect(record).toMatchObject({ temperature: '20,5', state: CalibratioMobileState.Changed });
    expect(screen.queryByTestId('calibrationDetail.input.date')).toBeNull();
  });

  // The observation is typed in the review tab and saved from the header: the save covers the
  // record as a whole, whichever tab is shown.
  it('hides the footer in edit mode and puts each change of the observation into the record', async () => {
    await show();
    headerIcon('right');
    await advance(0);
    expect(screen.queryByTestId('calibrationDetail.footer.realizar')).toBeNull();
    press('calibrationDetail.tab.revisao');
    fireEvent.changeText(screen.getByTestId('calibrationDetail.input.observation'), 'Sem ajuste.');
    headerIcon('right');
    await advance(0);
    expect((await saved())?.observation).toBe('Sem ajuste.');
  });

  it('opens the wizard, the points, the standards and the instrument with their parameters', async () => {
    const navigation = await show();
    // Each screen is left before the next press, because the footer and the instrument link belong
    // to the record screen. The order of the ids has to match the routes expected below.
    for (const id of ['footer.realizar', 'footer.pontos', 'footer.padroes', 'button.eime']) {
      press(`calibrationDetail.${id}`);
      await advance(0);
      act(() => navigation.goBack());
      await advance(500);
    }
    expect(opened.map((o) => o.route)).toEqual([
      'Calibration',
      'CalibrationPoints',
      'CalibrationStandards',
      'EimeDetail',
    ]);
    expect(opened[0].params).toEqual({ calibrationId: 5001 });
    expect(opened[1].params).toEqual({ points: stored.points });
    // The standards screen receives the calibration itself and not just its id, so only the id is
    // matched here.
    expect(opened[2].params).toMatchObject({ calibration: { id: 5001 } });
    expect(opened[3].params).toEqual({ eimeId: 1002 });
  });

  // The loader's message is the sign of a reload. One is expected after the wizard, which writes
  // to the database itself, and the visit to the points that follows must add none.
  it('shows what the wizard stored once back from it, and loads nothing again after the other screens', async () => {
    const navigation = await show();
    press('calibrationDetail.footer.pontos');
    await advance(0);
    act(() => navigation.goBack());
    await advance(500);
    // Empties the log in place, dropping the first load, so that the messages expected below count
    // from here.
    world.loader.events.length = 0;

    press('calibrationDetail.footer.realizar');
    await advance(0);
    // What the wizard's off-line save writes: the measured value and the results.
    await world.db.calibrations.update((records) => {
      // Puts a new object with new arrays in place of the record, so the shared constant keeps its
      // original points and results for the other tests.
      records[0] = {
        ...records[0],
        state: CalibratioMobileState.Changed,
        points: [{ order: 1, pointId: 'P1', value: '10,0003' }],
        resultError: [{ ...stored.resultError![0], status: 'Aprovado' }],
      };
      return records;
    });
    act(() => navigation.goBack());
    await advance(500);
    expect(world.loader.shown()).toEqual(['Carregando dados da Calibração...']);
    press('calibrationDetail.footer.pontos');
    await advance(0);
    // Nothing was typed on the record screen, so the value 10,0003 can only have come from the
    // reload after the wizard.
    expect(opened.at(-1)).toEqual({
      route: 'CalibrationPoints',
      params: { points: [{ order: 1, pointId: 'P1', value: '10,0003' }] },
    });
    act(() => navigation.goBack());
    await advance(500);
    expect(world.loader.shown()).toEqual(['Carregando dados da Calibração...']);
    press('calibrationDetail.tab.resultados');
    expect(screen.getByText('Aprovado')).toBeOnTheScreen();
  });

  it('keeps the tab shown when edit mode starts, and edits the custom fields there', async () => {
    // The definition's udId 5 gives the field its test ID, ud5, while its value is kept in the
    // record under textUd1. The definition is stored before show(), so it is there when the screen
    // loads.
    await world.db.labUds.bulkAdd([{ screenId: 2, udId: 5, title: 'Nº do Pedido', required: 'N' }]);
    await show({ ...stored, textUd1: 'PED-101' });
    press('calibrationDetail.tab.maisInformacoes');
    expect(screen.getByTestId('calibrationDetail.text.ud5')).toHaveTextContent('PED-101');
    headerIcon('right');
    await advance(0);
    fireEvent.changeText(screen.getByTestId('calibrationDetail.input.ud5'), 'PED-202');
    headerIcon('right');
    await advance(0);
    expect((await saved())?.textUd1).toBe('PED-202');
    expect(screen.getByTestId('calibrationDetail.text.ud5')).toHaveTextContent('PED-202');
  });

  // Only the instrument's flag differs from the base record: isActive false is enough to bring out
  // the button in view mode.
  it('offers the update to the latest instrument version while the instrument is not the latest', async () => {
    await show({ ...stored, eime: { ...stored.eime, isActive: false } });
    expect(screen.getByTestId('calibrationDetail.button.lastVersion')).toBeOnTheScreen();
  });

  it('cancel with "Não" drops the edits', async () => {
    // Queued before the close icon asks its question; false answers "Não", true answers "Sim".
    world.dialogs.answers.push(false);
    await show();
    headerIcon('right');
    await advance(0);
    fireEvent.changeText(screen.getByTestId('calibrationDetail.input.temperature'), '99');
    headerIcon('left');
    await advance(0);
    expect(world.dialogs.shown.map((d) => d.title)).toEqual(['O registro atual não está salvo.']);
    expect(screen.getByTestId('calibrationDetail.text.temperature')).toHaveTextContent('');
    // The state is still Downloaded, so the dropped edit left no mark on the stored record.
    expect((await saved())?.state).toBe(CalibratioMobileState.Downloaded);
  });

  it('offers the instrument update in view mode only: its reload would replace what is typed', async () => {
    await show({ ...stored, eime: { ...stored.eime, isActive: false } });
    headerIcon('right');
    await advance(0);
    expect(screen.queryByTestId('calibrationDetail.button.lastVersion')).toBeNull();
  });

  it('the close collects a date typed and not yet committed, and "Sim" saves it', async () => {
    await show();
    headerIcon('right');
    await advance(0);
    // No blur: the renderer, like Android, keeps the focus in the field when the close icon is pressed.
    fireEvent.changeText(screen.getByTestId('calibrationDetail.input.date'), '05/03/2026 09:30');
    world.dialogs.answers.push(true);
    headerIcon('left');
    await advance(0);
    expect((await saved())?.date).toBe('2026-03-05 09:30:00');
    expect(screen.getByTestId('calibrationDetail.text.date')).toHaveTextContent('05/03/2026 09:30');
  });

  // Required "S" makes the custom field obligatory and it is left empty, so the save started by
  // "Sim" is refused. The typed 21 has to stay in its input while the stored record remains
  // Downloaded.
  it('"Sim" to the close with a required field empty stays in edit mode with what was typed', async () => {
    await world.db.labUds.bulkAdd([{ screenId: 2, udId: 5, title: 'Nº do Pedido', required: 'S' }]);
    await show();
    headerIcon('right');
    await advance(0);
    fireEvent.changeText(screen.getByTestId('calibrationDetail.input.temperature'), '21');
    world.dialogs.answers.push(true);
    headerIcon('left');
    await advance(0);
    expect(world.dialogs.shown.at(-1)?.message).toBe(
      'Não foi possível salvar, o campo Nº do Pedido é obrigatório',
    );
    expect(screen.getByTestId('calibrationDetail.input.temperature').props.value).toBe('21');
    expect((await saved())?.state).toBe(CalibratioMobileState.Downloaded);
  });
});

describe('a draft of an edit', () => {
  // Typing alone leaves a draft apart from the record: the stored observation is still undefined
  // after the unmount, and the next opening asks whether to resume. Yes brings the text back in
  // edit mode, no opens the record in view mode. Either way the draft must be gone at the end,
  // after the save or after the refusal.
  it.each([
    { answer: true, observation: 'Digitado antes de fechar.', editing: true },
    { answer: false, observation: undefined, editing: false },
  ])(
    'survives the app closed in edit mode; "$answer" to resuming gives $observation',
    async ({ answer, observation, editing }) => {
      await show();
      headerIcon('right');
      await advance(0);
      press('calibrationDetail.tab.revisao');
      fireEvent.changeText(
        screen.getByTestId('calibrationDetail.input.observation'),
        'Digitado antes de fechar.',
      );
      await advance(0);
      // The tab is killed: nothing was saved, the screen goes away with its state.
      screen.unmount();
      expect((await saved())?.observation).toBeUndefined();

      // The question comes up during the load itself, so its answer must be waiting before the
      // screen is rendered again.
      world.dialogs.answers.push(answer);
      renderScreen(world, {
        route: 'CalibrationDetail',
        params: { calibrationId: 5001 },
        component: CalibrationPage,
      });
      await advance(0);

      expect(world.dialogs.shown.at(-1)).toEqual({
        kind: 'YesOrNo',
        title: 'Aviso',
        message: 'Há valores não salvos desta calibração. Continuar de onde parou?',
      });
      press('calibrationDetail.tab.revisao');
      if (editing) {
        expect(screen.getByTestId('calibrationDetail.input.observation')).toHaveProp('value', observation);
        headerIcon('right');
        await advance(0);
        expect((await saved())?.observation).toBe(observation);
      } else {
        expect(screen.queryByTestId('calibrationDetail.input.observation')).toBeNull();
      }
      expect(await world.db.drafts.read('calibration', 5001)).toBeUndefined();
    },
  );

  // The draft keeps the date as typed text, not as a parsed value, so even 99/99/2026 10:00 comes
  // back unchanged. The refused save leaves both that text and the stored date as they were.
  it('resumed with a date typed that is no date, shows that text and the save refuses it', async () => {
    await show();
    headerIcon('right');
    await advance(0);
    fireEvent.changeText(screen.getByTestId('calibrationDetail.input.date'), '99/99/2026 10:00');
    await advance(0);
    screen.unmount();

    world.dialogs.answers.push(true);
    renderScreen(world, {
      route: 'CalibrationDetail',
      params: { calibrationId: 5001 },
      component: CalibrationPage,
    });
    await advance(0);
    expect(screen.getByTestId('calibrationDetail.input.date')).toHaveProp('value', '99/99/2026 10:00');
    headerIcon('right');
    await advance(0);
    expect(world.dialogs.shown.at(-1)?.message).toBe('Data inválida: use DD/MM/AAAA HH:mm.');
    expect((await saved())?.date).toBe(stored.date);
    expect(screen.getByTestId('calibrationDetail.input.date')).toHaveProp('value', '99/99/2026 10:00');
  });

  // The temperature was changed on both sides, typed as 21,5 and stored as 22, so the typed value
  // wins and the notice names the field. The humidity changed only in the stored copy, so its 48
  // comes through without being mentioned.
  it('resumed after the stored copy changed a field typed too, names it and keeps what was typed', async () => {
    await show();
    headerIcon('right');
    await advance(0);
    fireEvent.changeText(screen.getByTestId('calibrationDetail.input.temperature'), '21,5');
    await advance(0);
    screen.unmount();
    await world.db.calibrations.addOrUpdate(
      { ...stored, temperature: '22', humidity: '48' },
      (c) => c.id === 5001,
    );

    world.dialogs.answers.push(true);
    renderScreen(world, {
      route: 'CalibrationDetail',
      params: { calibrationId: 5001 },
      component: CalibrationPage,
    });
    await advance(0);
    // The question about resuming was shown before this; the notice is the last dialog and follows
    // the "yes".
    expect(world.dialogs.shown.at(-1)).toEqual({
      kind: 'Ok',
      title: 'Aviso',
      message: 'Temperatura alterada também no servidor; mantido o valor digitado.',
    });
    expect(screen.getByTestId('calibrationDetail.input.temperature')).toHaveProp('value', '21,5');
    expect(screen.getByTestId('calibrationDetail.input.humidity')).toHaveProp('value', '48');
  });
});
