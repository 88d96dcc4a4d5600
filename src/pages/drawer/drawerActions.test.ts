import type { MobileUser } from '../../store/records';
import { createFlowWorld, type FlowWorld } from '../../testing/flowWorld';
import { gotoCalibrationList, gotoEimeList, loggout, openHelp, type DrawerDeps } from './drawerActions';
import { readHelpUrl } from './helpUrl';

let world: FlowWorld;
let deps: DrawerDeps & {
  navigation: { navigate: jest.Mock; closeDrawer: jest.Mock };
  linking: { canOpenURL: jest.Mock; openURL: jest.Mock };
};

const HELP = 'https://ajuda.exemplo.com.br/mobile';

beforeEach(() => {
  world = createFlowWorld();
  // Dialogs that stay open: the actions must not wait for them.
  world.dialogs.Ok = jest.fn(() => new Promise<void>(() => undefined));
  deps = {
    ...world,
    navigation: { navigate: jest.fn(), closeDrawer: jest.fn() },
    linking: { canOpenURL: jest.fn(async () => true), openURL: jest.fn(async () => true) },
    helpUrl: HELP,
  };
});

const user = (rights: Partial<MobileUser>): MobileUser => ({ id: 1, name: 'Ana', login: 'ana', ...rights });

describe('the list entries', () => {
  it.each([
    {
      action: gotoEimeList,
      who: 'a user with canViewEime',
      user: user({ canViewEime: true }),
      route: 'Eimes',
    },
    {
      action: gotoEimeList,
      who: 'a user without canViewEime',
      user: user({ canViewEime: false, canDoCalibration: true }),
      refused: 'Você não possui permissão para visualizar instrumentos',
    },
    {
      action: gotoEimeList,
      who: 'no user',
      user: undefined,
      refused: 'Você não possui permissão para visualizar instrumentos',
    },
    {
      action: gotoCalibrationList,
      who: 'a user with canDoCalibration',
      user: user({ canDoCalibration: true }),
      route: 'Calibrations',
    },
    {
      action: gotoCalibrationList,
      who: 'a user without canDoCalibration',
      user: user({ canViewEime: true }),
      refused: 'Você não possui permissão para realizar calibrações',
    },
    {
      action: gotoCalibrationList,
      who: 'no user',
      user: undefined,
      refused: 'Você não possui permissão para realizar calibrações',
    },
  ] satisfies {
    action: (deps: DrawerDeps) => void;
    who: string;
    user: MobileUser | undefined;
    route?: string;
    refused?: string;
  }[])(
    '$action.name with $who: its navigation or refusal, and the drawer closed at once',
    async ({ action, user, route, refused }) => {
      if (user) await world.app.login(user);
      action(deps);
      expect(deps.navigation.navigate.mock.calls).toEqual(route ? [[route]] : []);
      expect(world.dialogs.Ok).toHaveBeenCalledTimes(refused ? 1 : 0);
      if (refused) expect(world.dialogs.Ok).toHaveBeenCalledWith('Aviso', refused);
      expect(deps.navigation.closeDrawer).toHaveBeenCalledTimes(1);
    },
  );
});

describe('openHelp', () => {
  it('opens the page when the platform can, then closes the drawer', async () => {
    await openHelp(deps);
    expect(deps.linking.canOpenURL).toHaveBeenCalledWith(HELP);
    expect(deps.linking.openURL).toHaveBeenCalledWith(HELP);
    expect(deps.navigation.closeDrawer.mock.invocationCallOrder[0]).toBeGreaterThan(
      deps.linking.openURL.mock.invocationCallOrder[0],
    );
  });

  it.each([
    { case: 'cannot open it', canOpen: async () => false },
    { case: 'fails to answer', canOpen: async () => Promise.reject(new Error('sem navegador')) },
  ])('shows nothing and closes the drawer when the platform $case', async ({ canOpen }) => {
    deps.linking.canOpenURL.mockImplementation(canOpen);
    await openHelp(deps);
    expect(deps.linking.openURL).not.toHaveBeenCalled();
    expect(world.dialogs.Ok).not.toHaveBeenCalled();
    expect(deps.navigation.closeDrawer).toHaveBeenCalledTimes(1);
  });

  it('reads the address from the app config, absent when not set', () => {
    expect(readHelpUrl({ helpUrl: HELP })).toBe(HELP);
    expect(readHelpUrl({})).toBeUndefined();
    expect(readHelpUrl(undefined)).toBeUndefined();
  });
});

describe('loggout', () => {
  it('closes the drawer, logs out, and clears nothing', async () => {
    await world.db.setLastLogin('ana');
    await world.db.users.bulkAdd([user({})]);
    await world.db.mobileDeviceConfigs.addOrUpdate({ endpoint: 'http://servidor/', integrationToken: 't' });
    await world.app.login(user({}));
    const before = new Map([...world.plain.texts, ...world.secure.texts]);

    await loggout(deps);

    expect(deps.navigation.closeDrawer).toHaveBeenCalledTimes(1);
    expect(world.app.signedUser).toBeUndefined();
    expect(new Map([...world.plain.texts, ...world.secure.texts])).toEqual(before);
  });
});
