import { act, fireEvent, screen } from '@testing-library/react-native';
import { createAppSession } from '../../app/appSession';
import { createFlowWorld, type FlowWorld } from '../../testing/flowWorld';
import { renderInApp } from '../../testing/renderScreen';
import { CustomDrawer } from './CustomDrawer';

let world: FlowWorld;
let serverAnswers: boolean;
const navigation = { navigate: jest.fn(), closeDrawer: jest.fn() };

function show() {
  const app = createAppSession(world.network, { isOnline: async () => serverAnswers });
  world.app = app;
  renderInApp(world, <CustomDrawer navigation={navigation} />);
  return app;
}

const labels = () =>
  ['instrumentos', 'calibracoes', 'sincronizar', 'ajuda', 'sair'].filter(
    (name) => screen.queryByTestId(`drawer.button.${name}`) !== null,
  );

beforeEach(() => {
  world = createFlowWorld();
  serverAnswers = true;
  navigation.navigate.mockClear();
  navigation.closeDrawer.mockClear();
});

describe('CustomDrawer', () => {
  it('has four entries off-line and draws "Sincronizar" as soon as a check answers true', async () => {
    serverAnswers = false;
    const app = show();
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
    expect(navigation.closeDrawer).toHaveBeenCalledTimes(2);

    await act(async () => {
      fireEvent.press(screen.getByTestId('drawer.button.sair'));
    });
    expect(app.signedUser).toBeUndefined();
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
