/*
 * Runs four hand-back flows from opener to second screen and back, and checks the navigation state
 * along the way. A case's `run` does the presses and calls `step` while the second screen is open;
 * the test adds a snapshot before and after. The comparisons come once the run is over: plain data
 * in each snapshot, the opener on top with its result, and no warning about non-serializable
 * values. `mockReport` and `world` are shared by the cases, and `world` is built anew before each.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { CalibrationPage } from '@/pages/calibrations/record/CalibrationPage';
import { CalibrationStandardsPage } from '@/pages/calibrations/standards/CalibrationStandardsPage';
import { calibrationPerformPage } from '@/pages/calibrations/wizard/calibrationPerformPage';
import { EimeStandardSearchPage } from '@/pages/calibrations/search/EimeStandardSearchPage';
import { EimeListPage } from '@/pages/eimes/list/EimeListPage';
import { SearchEimeByQRCodePage } from '@/pages/eimes/qrSearch/SearchEimeByQRCodePage';
import { DOWNLOADED_CALIBRATION as CALIBRATION } from '@/testing/calibrationFakes';
import { advance } from '@/testing/flushTimers';
import { createFlowWorld, goOffline, type FlowWorld } from '@/testing/flowWorld';
import { openScreen, type ScreenRoute } from '@/testing/renderScreen';
import { TEMPUMIOBRIGATORIO } from '@/domain/actions/answers';

// The screens that hand a result back to their opener, driven as a technician does, off-line over the real
// Database: at every step the navigation state holds plain data only (its JSON round trip gives it back),
// and React Navigation never warns of values that are not.

let mockReport: ((text: string) => void) | undefined;
// The replacement draws nothing and keeps the latest `onBarCodeRead`, so a case can deliver a code
// without a camera. Jest hoists this call above the imports and lets the factory use an outer
// variable like this one because its name starts with `mock`.
jest.mock('@/components/BarCodeReader', () => ({
  BarCodeReader: ({ onBarCodeRead }: { onBarCodeRead: (text: string) => void }) => {
    mockReport = onBarCodeRead;
    return null;
  },
}));

let world: FlowWorld;

type AnyState = NavigationState | PartialState<NavigationState>;

/** Every route's parameters in the state, nested navigators included. */
function allParams(state: AnyState | undefined): { name: string; params: unknown }[] {
  // A route without a nested navigator has no `state`, which gives an empty list and ends the
  // recursion. A parent's entry comes before those of its nested routes.
  return (state?.routes ?? []).flatMap((route) => [
    { name: route.name, params: route.params },
    ...allParams(route.state as AnyState | undefined),
  ]);
}

const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await advance(0);
};
/**
 * The test renderer computes no layout, so the footer's size is sent by hand before a footer
 * button is pressed.
 */
const layoutFooter = (scope: string) =>
  fireEvent(screen.getByTestId(`${scope}.footer`), 'layout', {
    nativeEvent: { layout: { width: 900, height: 60 } },
  });

interface Case {
  flow: string;
  route: ScreenRoute;
  params: object | undefined;
  component: ComponentType<any>;
  /**
   * Used twice: registered beside `component` when the screen opens, and searched by route name at
   * the end to prove that the second screen was really on the stack.
   */
  screens: Partial<Record<ScreenRoute, ComponentType<any>>>;
  /** The technician's steps; `step()` checks the state after each. */
  run(step: () => void): Promise<void>;
  /** The opener's route and the result it holds at the end. */
  opener: ScreenRoute;
  /**
   * Matched as a subset, so the opener's other parameters, such as `calibrationId`, need not be
   * repeated here.
   */
  result: Record<string, unknown>;
}

const openStandards = async (scope: string) => {
  layoutFooter(scope);
  await press('Padrões');
  await advance(500);
};

const cases: Case[] = [
  {
    flow: 'wizard, standards confirmed',
    route: 'Calibration',
    params: { calibrationId: 5001 },
    component: calibrationPerformPage,
    screens: { CalibrationStandards: CalibrationStandardsPage },
    async run(step) {
      await openStandards('calibrationPerform');
      // Taken while the standards screen is on the stack: its parameters carry a whole calibration
      // record, and they leave the state when it goes back.
      step();
      // Nothing linked to the point: "Sim" to leaving saves the list.
      world.dialogs.answers.push(true);
      // The answer is queued before this press, so that it is there when the question comes up.
      await press('Confirmar');
      await advance(500);
    },
    opener: 'Calibration',
    result: { standardsResult: { confirmed: expect.objectContaining({ standards: expect.any(Array) }) } },
  },
  {
    flow: 'calibration record, standards left by the back arrow',
    route: 'CalibrationDetail',
    params: { calibrationId: 5001 },
    component: CalibrationPage,
    screens: { CalibrationStandards: CalibrationStandardsPage },
    async run(step) {
      await openStandards('calibrationDetail');
      step();
      // Nothing is confirmed on this way out, yet the opener must still receive a
      // `standardsResult`.
      await press('Voltar');
      await advance(500);
    },
    opener: 'CalibrationDetail',
    result: { standardsResult: {} },
  },
  {
    flow: 'instrument list, a code read',
    route: 'EimeList',
    params: undefined,
    component: EimeListPage,
    screens: { SearchEimeByQRCOde: SearchEimeByQRCodePage },
    async run(step) {
      await advance(250);
      layoutFooter('eimeList');
      fireEvent.press(screen.getByTestId('eimeList.footer.qrCode'));
      await advance(500);
      step();
      // The opener is expected to receive this very string, unparsed. If no scanner was drawn, the
      // optional call does nothing and the checks on the result fail.
      act(() => mockReport?.('{"type":"eime","value":999}'));
      await advance(500);
    },
    opener: 'EimeList',
    result: { qrCodeRead: { text: '{"type":"eime","value":999}' } },
  },
  {
    flow: 'standard search, a label read',
    route: 'EimeStandardSearch',
    params: { calibrationDateFilter: '2026-12-01T08:00:00' },
    component: EimeStandardSearchPage,
    screens: { SearchEimeByQRCOde: SearchEimeByQRCodePage },
    async run(step) {
      await advance(250);
      layoutFooter('standardSearch');
      await press('QR Code');
      await advance(500);
      // The scanner's own parameters, `opener` among them, can only be seen before the code is
      // read and the screen goes back.
      step();
      act(() => mockReport?.('{"type":"eime","value":999}'));
      await advance(500);
    },
    opener: 'EimeStandardSearch',
    result: { qrCodeRead: { text: '{"type":"eime","value":999}' } },
  },
];

let warn: jest.SpyInstance;

beforeEach(async () => {
  jest.useFakeTimers();
  // A spy without a replacement: warnings are recorded and still printed. It is set before any
  // screen opens, so that none is missed.
  warn = jest.spyOn(console, 'warn');
  world = createFlowWorld();
  await goOffline(world);
  await world.app.login({ id: 1, name: 'Carlos', checkSkills: false });
  await world.db.configsGeral.bulkAdd([{ name: TEMPUMIOBRIGATORIO, value: 'false' }]);
  // The screens run off-line, so the record the cases open has to be in the device's database
  // beforehand.
  await world.db.calibrations.bulkAdd([CALIBRATION]);
});
afterEach(async () => {
  // Timers still pending run out on the fake clock first, while the spy is in place; real timers
  // come back last.
  await advance(1000);
  warn.mockRestore();
  jest.useRealTimers();
});

it.each(cases)('$flow: only plain data in the navigation state', async (entry) => {
  const { navigation } = await openScreen(world, {
    route: entry.route,
    params: entry.params as never,
    component: entry.component,
    screens: entry.screens,
  });
  await advance(0);
  const states: { name: string; params: unknown }[][] = [];
  const step = () => states.push(allParams(navigation.getRootState()));
  // With the one `step` inside `run`, this makes three snapshots: the opener as opened, the second
  // screen above it, and the opener with its result.
  step();
  await entry.run(step);
  step();
  // A `Date` would come back as text and a function would vanish, so either fails here. `toEqual`
  // ignores undefined members, so a route without parameters passes.
  for (const params of states) expect(JSON.parse(JSON.stringify(params))).toEqual(params);
  // The screen opened was on the stack, and the opener holds its result.
  expect(states.some((params) => params.some(({ name }) => entry.screens[name as ScreenRoute]))).toBe(true);
  expect(navigation.getCurrentRoute()?.name).toBe(entry.opener);
  expect(navigation.getCurrentRoute()?.params).toMatchObject(entry.result);
  const warnings = warn.mock.calls.map((call) => String(call[0]));
  // Other warnings do not fail the test; only those with this wording count.
  expect(warnings.filter((text) => text.includes('Non-serializable values'))).toEqual([]);
});
