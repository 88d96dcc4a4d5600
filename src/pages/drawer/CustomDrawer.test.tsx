/*
 * Renders the drawer panel inside a fresh flow world and checks what a user sees and presses: the
 * entries, the user name, the refusals and the line of unsent records. Each test first sets up the
 * world or the server's answer, then calls `show`, which puts an app session into that world and
 * draws the panel over it. State changes after that go through the returned session or the world's
 * database inside `act`, so the panel has redrawn before the next assertion.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createAppSession } from '@/app/appSession';
import { CalibratioMobileState, EimeMobileState } from '@/store/mobileStates';
import { createFlowWorld, type FlowWorld } from '@/testing/flowWorld';
import { failReadsOf } from '@/testing/fakes';
import { renderInApp } from '@/testing/renderScreen';
import { CustomDrawer } from './CustomDrawer';

let world: FlowWorld;
/**
 * The session's `isOnline` closure reads this variable on each call, so a test can change it after
 * rendering; the change counts from the next `checkOnline`.
 */
let serverAnswers: boolean;
const navigation = { navigate: jest.fn(), closeDrawer: jest.fn() };

function show() {
  // The session must be in `world.app` before rendering, because the drawer flow takes `app` out
  // of the collaborators once, when it is created.
  const app = createAppSession(world.network, { isOnline: async () => serverAnswers });
  world.app = app;
  renderInApp(world, <CustomDrawer navigation={navigation} />);
  return app;
}

/** Every entry of the menu, in its order: the test ids of all the panel's buttons. */
const labels = () =>
  screen.getAllByRole('button').map((button) => String(button.props.testID).replace('drawer.button.', ''));

beforeEach(() => {
  world = createFlowWorld();
  serverAnswers = true;
  navigation.navigate.mockClear();
  navigation.closeDrawer.mockClear();
});

describe('CustomDrawer', () => {
  it('has four entries off-line and five on-line, drawing "Sincronizar" as soon as a check answers true', async () => {
    serverAnswers = false;
    const app = show();
    // The empty `act` lets promises started by the first draw settle and their redraws happen
    // before the labels are read.
    await act(async () => undefined);
    expect(labels()).toEqual(['instrumentos', 'calibracoes', 'ajuda', 'sair']);

    serverAnswers = true;
    await act(async () => {
      await app.checkOnline();
    });
    expect(labels()).toEqual(['instrumentos', 'calibracoes', 'sincronizar', 'ajuda', 'sair']);
    expect(screen.getByTestId('drawer.button.sincronizar')).toHaveTextContent(/Sincronizar$/);
  });

  it("shows the signed user's name and applies the rights on its entries", async () => {
    const app = show();
    await act(async () => {
      await app.login({ id: 4, name: 'Juliana Martins Costa', canViewEime: true, canDoCalibration: false });
    });
    expect(screen.getByTestId('drawer.text.userName')).toHaveTextContent('Juliana Martins Costa');

    fireEvent.press(screen.getByTestId('drawer.button.calibracoes'));
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(world.dialogs.shown).toEqual([
      { kind: 'Ok', title: 'Aviso', message: 'Você não possui permissão para realizar calibrações' },
    ]);
    fireEvent.press(screen.getByTestId('drawer.button.instrumentos'));
    expect(navigation.navigate).toHaveBeenCalledWith('Eimes');
    // Two presses, two closes: the refused "Calibrações" closes the drawer just as the permitted
    // "Instrumentos" does.
    expect(navigation.closeDrawer).toHaveBeenCalledTimes(2);

    await act(async () => {
      fireEvent.press(screen.getByTestId('drawer.button.sair'));
    });
    expect(app.signedUser).toBeUndefined();
    // With nobody signed in the flow's `userName` falls back to an empty string; the element
    // itself stays drawn.
    expect(screen.getByTestId('drawer.text.userName')).toHaveTextContent('');
  });

  it('opens the help page of the collaborators and closes', async () => {
    world.links.helpUrl = 'https://ajuda.exemplo.com.br/';
    show();
    await act(async () => {
      fireEvent.press(screen.getByTestId('drawer.button.ajuda'));
    });
    expect(world.links.opened()).toEqual(['https://ajuda.exemplo.com.br/']);
    expect(navigation.closeDrawer).toHaveBeenCalledTimes(1);
  });
});

describe('CustomDrawer: what waits to be sent', () => {
  // The panel leaves the line out when its text is empty, so the query finds nothing and this
  // gives null rather than an empty string.
  const pending = () => screen.queryByTestId('drawer.text.pending')?.props.children ?? null;

  it('counts the Changed records, on-line and off-line, and follows every save and upload', async () => {
    await world.db.calibrations.bulkAdd([
      { id: 1, state: CalibratioMobileState.Changed },
      { id: 2, state: CalibratioMobileState.Downloaded },
      { id: 3, state: CalibratioMobileState.Changed },
    ]);
    // Record 11 carries no state and is not counted: two Changed calibrations and one Changed
    // instrument give "2 calibrações e 1 instrumento". Saving 11 as Changed below raises the
    // instruments to 2.
    await world.db.eimes.bulkAdd([{ id: 10, state: EimeMobileState.Changed }, { id: 11 }]);
    serverAnswers = false;
    show();
    await act(async () => undefined);
    expect(pending()).toBe('2 calibrações e 1 instrumento não enviados');

    // An off-line save, then marks written by an upload.
    await act(() =>
      world.db.eimes.addOrUpdate({ id: 11, state: EimeMobileState.Changed }, (e) => e.id === 11),
    );
    expect(pending()).toBe('2 calibrações e 2 instrumentos não enviados');
    await act(() =>
      world.db.calibrations.update((records) =>
        records.map((c) => ({ ...c, state: CalibratioMobileState.Sinc })),
      ),
    );
    // A kind whose count falls to zero drops out of the sentence, together with the "e" that
    // joined the two.
    expect(pending()).toBe('2 instrumentos não enviados');
    await act(() =>
      world.db.eimes.update((records) => records.map((e) => ({ ...e, state: EimeMobileState.Sinc }))),
    );
    expect(pending()).toBeNull();
  });

  it("shows the store's message when a set cannot be read", async () => {
    // The failure must be set before `show`, since the panel starts reading the sets when it is
    // drawn. The name is checked as well, to prove that a failed count leaves the rest of the
    // panel standing.
    failReadsOf(world.plain, '@calibrations', 'Falha de leitura no IndexedDB.');
    show();
    await act(async () => undefined);
    expect(pending()).toMatch(/^Falha de leitura no IndexedDB\./);
    expect(screen.getByTestId('drawer.text.userName')).toBeOnTheScreen();
  });
});
