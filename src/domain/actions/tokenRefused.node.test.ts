// A token revoked in the management system: a flow that shows the failure's text shows the server's
// message; one that shows a fixed message of its own adds that the token was refused and how to pair again.
import { UNAUTHORIZED_MESSAGE } from '../../../server/src/app';
import { initialRecordState, loadCalibration } from '@/pages/calibrations/record/calibrationRecordFlow';
import { downloadCalibration } from '@/pages/calibrations/list/downloadCalibration';
import { fetchCalibrations } from '@/pages/calibrations/list/fetchCalibrations';
import { loadEimeScreen } from '@/pages/eimes/record/eimeDetail';
import { fetchEimePage } from '@/pages/eimes/list/eimeList';
import { EimeMobileState } from '@/store/mobileStates';
import type { Eime } from '@/store/records';
import { settle, useFlowTimers } from '@/testing/flushTimers';
import type { FlowWorld } from '@/testing/flowWorld';
import { useReferenceServer } from '@/testing/referenceServer';
import { createFlowState } from '@/app/navigation/flowState';
import { updateDados } from '../sync/updateDados';
import { REFUSED_TOKEN_MESSAGE } from './errorText';

const env = useReferenceServer({ pairedAs: 'token test' });
// Flows may pause on setTimeout (see delay), so the clock is faked before each test and the real
// one put back after it.
beforeEach(() => useFlowTimers());
afterEach(() => jest.useRealTimers());

/**
 * Keeps the server's address and changes the token alone, so that the requests still arrive and
 * are refused, rather than failing as a lack of communication.
 */
async function revokeToken(world: FlowWorld) {
  await world.apiClient.configure(env.server.url, 'um-token-revogado');
}

/**
 * Builds a new state on each call, so that nothing loaded by one run is left for another.
 */
const recordScreen = () => createFlowState(initialRecordState());

describe('a refused integration token', () => {
  it.each([
    {
      screen: 'the instrument list',
      // This flow shows the failure's own text, which is joined straight onto the prefix: no space
      // stands between "instrumentos." and the server's message.
      run: (world: FlowWorld) => fetchEimePage(world, {}, { page: 1, count: 25 }),
      text: `Falha ao buscar os instrumentos.${UNAUTHORIZED_MESSAGE}`,
    },
    {
      screen: 'the calibration list',
      // A fixed message: namingRefusedToken adds the remedy, with one space between the two
      // whether or not the message already ends in one.
      run: (world: FlowWorld) => fetchCalibrations(world, {}, { page: 1, count: 25 }),
      text: `Falha ao buscar as calibrações. ${REFUSED_TOKEN_MESSAGE}`,
    },
    {
      screen: 'the calibration record',
      run: (world: FlowWorld) => loadCalibration(world, recordScreen(), 5001),
      text: `Falha ao carregar os dados ${REFUSED_TOKEN_MESSAGE}`,
    },
    {
      screen: 'the instrument record',
      run: (world: FlowWorld) => loadEimeScreen(world, 1001),
      text: `Falha ao carregar os dados do equipamento. ${REFUSED_TOKEN_MESSAGE}`,
    },
    {
      screen: 'the download',
      run: (world: FlowWorld) =>
        downloadCalibration(world, [
          {
            calibration: { id: 5001, number: 101, sufix: '2026', procedure: { id: 1, idAux: 1 } },
            selected: true,
            expanded: false,
          },
        ]),
      text: `Falha ao baixar os dados.${UNAUTHORIZED_MESSAGE}`,
    },
    {
      screen: 'the upload',
      // The upload needs something to send, so a changed instrument is put on the device before it
      // runs.
      run: async (world: FlowWorld) => {
        // A whole record, as the server gave it, changed on the device.
        const eime = env.server.stores.eimes.require(1007) as Eime;
        // The state is set after the spread, so that it wins over any state in the server's
        // record.
        await world.db.eimes.bulkAdd([{ ...eime, state: EimeMobileState.Changed }]);
        await updateDados(world, { cleanUp: false });
      },
      text: `Falha ao atualizar instrumento. ${UNAUTHORIZED_MESSAGE}`,
    },
  ] satisfies { screen: string; run: (world: FlowWorld) => Promise<unknown>; text: string }[])(
    'is named by $screen',
    async ({ run, text }) => {
      const { world } = env;
      // Signing in comes before the token is swapped, so that the refusal meets the flow under
      // test.
      await world.app.login({ id: 1, name: 'Técnico', checkSkills: false });
      await revokeToken(world);
      // The flow's promise is handed over unawaited: with the clock faked, a pause inside it would
      // not end by itself.
      await settle<unknown>(run(world));
      // Looks for one dialog whose whole message equals the text; other dialogs may stand beside
      // it, as the upload reports the failure of each step.
      expect(world.dialogs.shown.map((dialog) => dialog.message)).toContain(text);
      // A failure must not leave the progress overlay over the screen; showFailure hides it before
      // opening the dialog.
      expect(world.loader.visible).toBe(false);
    },
  );
});
