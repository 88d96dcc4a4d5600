/*
 * Runs the drawer's actions directly, without a panel, against a flow world and a mocked
 * navigation. The list entries are checked for navigation or refusal by right, the help entry for
 * its calls to the platform, and the logout for what it leaves in storage. Every test starts from
 * a new world whose `Ok` dialog never settles, so an action that waited for it would never reach
 * the closing of the drawer. `sync` is not exercised here.
 */
import { CalibratioMobileState, EimeMobileState } from '@/store/mobileStates';
import type { MobileUser } from '@/store/records';
import { createFlowWorld, type FlowWorld } from '@/testing/flowWorld';
import { gotoCalibrationList, gotoEimeList, loggout, openHelp, type DrawerDeps } from './drawerActions';

let world: FlowWorld;
/**
 * The intersection keeps the type the actions accept while exposing the two navigation functions
 * as mocks, so their calls can be inspected.
 */
let deps: DrawerDeps & { navigation: { navigate: jest.Mock; closeDrawer: jest.Mock } };
/** What the platform had been asked each time the drawer closed. */
let linksAtClose: string[][];

const HELP = 'https://ajuda.exemplo.com.br/mobile';

beforeEach(() => {
  world = createFlowWorld();
  // Dialogs that stay open: the actions must not wait for them.
  world.dialogs.Ok = jest.fn(() => new Promise<void>(() => undefined));
  world.links.helpUrl = HELP;
  // `closeDrawer` below pushes a copy of the link events at each call. The copy matters: the live
  // array would also show events that came after the closing.
  linksAtClose = [];
  deps = {
    ...world,
    navigation: {
      navigate: jest.fn(),
      closeDrawer: jest.fn(() => linksAtClose.push([...world.links.events])),
    },
  };
});

/**
 * A right that is not passed stays undefined, which the actions treat like false; `user({
 * canViewEime: true })` is therefore refused the calibrations.
 */
const user = (rights: Partial<MobileUser>): MobileUser => ({ id: 1, name: 'Ana', login: 'ana', ...rights });

describe('the list entries', () => {
  // Each right is tried with a user who has it, a user who holds only the other one, and nobody
  // signed in, so neither right can stand in for the other.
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
    /**
     * A row gives either `route` or `refused`, and the assertions derive the expected calls from
     * whichever is present. `satisfies` checks the rows without widening their types.
     */
    action: (deps: DrawerDeps) => void;
    who: string;
    user: MobileUser | undefined;
    route?: string;
    refused?: string;
  }[])(
    '$action.name with $who: its navigation or refusal, and the drawer closed at once',
    async ({ action, user, route, refused }) => {
      if (user) await world.app.login(user);
      // Called without waiting, so the assertions that follow hold only if the action navigates or
      // refuses and closes the drawer synchronously.
      action(deps);
      // Comparing the whole call list covers both outcomes: `[['Eimes']]` means exactly one call
      // with that single argument, and `[]` means a refusal did not navigate.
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
    expect(world.links.events).toEqual([`canOpenURL:${HELP}`, `openURL:${HELP}`]);
    // One inner list means one closing, and its two events show that the page had already been
    // opened by then.
    expect(linksAtClose).toEqual([[`canOpenURL:${HELP}`, `openURL:${HELP}`]]);
  });

  // Two ways to the same end: an answer of false skips `openURL`, while a failure lands in the
  // action's catch. The drawer closes after either.
  it.each([
    { case: 'cannot open it', canOpen: false },
    { case: 'fails to answer', canOpen: new Error('sem navegador') },
  ])('shows nothing and closes the drawer when the platform $case', async ({ canOpen }) => {
    world.links.canOpen = canOpen;
    await openHelp(deps);
    expect(world.links.opened()).toEqual([]);
    expect(world.dialogs.Ok).not.toHaveBeenCalled();
    expect(deps.navigation.closeDrawer).toHaveBeenCalledTimes(1);
  });

  it('asks the platform nothing when the deployment sets no help page, and closes the drawer', async () => {
    world.links.helpUrl = undefined;
    await openHelp(deps);
    // An undefined address short-circuits the condition before `canOpenURL`, so not even the
    // question is recorded.
    expect(world.links.events).toEqual([]);
    expect(world.dialogs.Ok).not.toHaveBeenCalled();
    expect(deps.navigation.closeDrawer).toHaveBeenCalledTimes(1);
  });
});

describe('loggout', () => {
  it('closes the drawer, logs out, and clears nothing', async () => {
    await world.db.setLastLogin('ana');
    await world.db.users.bulkAdd([user({})]);
    await world.db.mobileDeviceConfigs.addOrUpdate({ endpoint: 'http://servidor/', integrationToken: 't' });
    await world.app.login(user({}));
    // Taken after the login, so whatever signing in may have written is part of the snapshot and
    // the comparison measures the logout alone. Both the plain and the secure texts are included.
    const before = new Map([...world.plain.texts, ...world.secure.texts]);

    await loggout(deps);

    expect(deps.navigation.closeDrawer).toHaveBeenCalledTimes(1);
    expect(world.app.signedUser).toBeUndefined();
    expect(new Map([...world.plain.texts, ...world.secure.texts])).toEqual(before);
  });

  it('asks nothing with changes not sent, which stay changed for the next login', async () => {
    await world.db.calibrations.bulkAdd([{ id: 1, state: CalibratioMobileState.Changed }]);
    await world.db.eimes.bulkAdd([{ id: 2, state: EimeMobileState.Changed }]);
    await world.app.login(user({}));

    await loggout(deps);

    expect(world.dialogs.shown).toEqual([]);
    expect(world.app.signedUser).toBeUndefined();
    // Read back from the database after the logout, to show that the records survive with their
    // state and not merely that no dialog appeared.
    expect((await world.db.calibrations.getMany()).map((c) => c.state)).toEqual([
      CalibratioMobileState.Changed,
    ]);
    expect((await world.db.eimes.getMany()).map((e) => e.state)).toEqual([EimeMobileState.Changed]);
  });
});
