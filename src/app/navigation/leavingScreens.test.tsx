import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { CalibrationPage } from '@/pages/calibrations/record/CalibrationPage';
import { calibrationPerformPage } from '@/pages/calibrations/wizard/calibrationPerformPage';
import { CalibrationStandardsPage } from '@/pages/calibrations/standards/CalibrationStandardsPage';
import { EimePage } from '@/pages/eimes/record/EimePage';
import { DOWNLOADED_CALIBRATION as CALIBRATION } from '@/testing/calibrationFakes';
import { advance } from '@/testing/flushTimers';
import { createFlowWorld, goOffline, type FlowWorld } from '@/testing/flowWorld';
import { openScreen, type ScreenParamList, type ScreenRoute } from '@/testing/renderScreen';
import { TEMPUMIOBRIGATORIO } from '@/domain/actions/answers';

// Every screen that holds work, left by its own back control and by the system's back (what Android's
// back button and the browser's Back both run), with and without unsaved work: the question asked is the
// same whichever way is taken, and the screen stays while it is unanswered or answered "Não". The real
// Database under the screens, off-line; the renderer does not blur a field when a button is pressed.

let world: FlowWorld;

const SAVE_QUESTION = 'O registro atual não está salvo.: Deseja salvar antes de sair?';

interface Case {
  screen: string;
  route: ScreenRoute;
  params: ScreenParamList[ScreenRoute];
  component: ComponentType<any>;
  screens?: Partial<Record<ScreenRoute, ComponentType<any>>>;
  /** The technician's change, if any; `undefined` leaves the screen as loaded. */
  change?: () => Promise<void>;
  question: string;
}

const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await advance(0);
};
const layoutFooter = (scope: string) =>
  fireEvent(screen.getByTestId(`${scope}.footer`), 'layout', {
    nativeEvent: { layout: { width: 900, height: 60 } },
  });

const cases: Case[] = [
  {
    screen: 'instrument record',
    route: 'EimeDetail',
    params: { eimeId: 1002 },
    component: EimePage,
    change: async () => {
      await press('Editar');
      fireEvent.changeText(screen.getByTestId('eimeDetail.input.description'), 'Balança nova');
    },
    question: SAVE_QUESTION,
  },
  {
    screen: 'calibration record',
    route: 'CalibrationDetail',
    params: { calibrationId: 5001 },
    component: CalibrationPage,
    change: async () => {
      await press('Editar');
      fireEvent.changeText(screen.getByTestId('calibrationDetail.input.temperature'), '21');
    },
    question: SAVE_QUESTION,
  },
  {
    screen: 'wizard',
    route: 'Calibration',
    params: { calibrationId: 5001 },
    component: calibrationPerformPage,
    change: async () => {
      fireEvent.changeText(screen.getByTestId('calibrationPerform.input.value'), '10,1');
    },
    question: 'Aviso: Os dados não foram salvos. Deseja realmente sair?',
  },
  {
    screen: 'standards',
    route: 'CalibrationStandards',
    params: { opener: 'Calibration', calibration: CALIBRATION, currentPoint: CALIBRATION.points![0] },
    component: CalibrationStandardsPage,
    // Its opener, which every way out returns to.
    screens: { Calibration: () => null },
    change: async () => {
      layoutFooter('calibrationStandards');
      await press('Todos');
    },
    question: 'Aviso: Deseja salvar as alterações?',
  },
];

/** The header's left control: the close icon of a record in edit mode, else the back arrow. */
const backControl = (route: ScreenRoute, changed: boolean) =>
  !changed
    ? 'Voltar'
    : route === 'EimeDetail'
      ? 'Fechar'
      : route === 'CalibrationDetail'
        ? 'Cancelar'
        : 'Voltar';

const leaveBy = {
  'back control': (_navigation: { goBack(): void }, route: ScreenRoute, changed: boolean) =>
    press(backControl(route, changed)),
  'system back': async (navigation: { goBack(): void }) => {
    await act(async () => navigation.goBack());
    await advance(0);
  },
};

const table = cases.flatMap((entry) =>
  (['back control', 'system back'] as const).flatMap((how) => [
    { ...entry, how, changed: true },
    { ...entry, how, changed: false },
  ]),
);

beforeEach(async () => {
  jest.useFakeTimers();
  world = createFlowWorld();
  await goOffline(world);
  await world.app.login({ id: 1, name: 'Carlos', checkSkills: false });
  await world.db.configsGeral.bulkAdd([{ name: TEMPUMIOBRIGATORIO, value: 'false' }]);
  await world.db.calibrations.bulkAdd([CALIBRATION]);
  await world.db.eimes.bulkAdd([{ id: 1002, idAux: 301, identification: 'BAL-001', description: 'Balança' }]);
});
afterEach(async () => {
  await advance(1000);
  jest.useRealTimers();
});

it.each(table)(
  '$screen, changed: $changed, left by the $how',
  async ({ route, params, component, screens, change, question, how, changed }) => {
    const { navigation } = await openScreen(world, { route, params, component, screens });
    await advance(0);
    if (changed) await change!();
    world.dialogs.answers.push(false);
    const asked = world.dialogs.shown.length;
    await leaveBy[how](navigation, route, changed);
    const questions = world.dialogs.shown
      .slice(asked)
      .filter((dialog) => dialog.kind === 'YesOrNo')
      .map((dialog) => `${dialog.title}: ${dialog.message}`);
    expect(questions).toEqual(changed ? [question] : []);
    // Unchanged, the screen goes; changed, the question keeps it (the standards' "Não" leaves unsaved).
    const left = navigation.getCurrentRoute()?.name !== route;
    expect(left).toBe(!changed || route === 'CalibrationStandards');
  },
);
