// Fields that the server sends and the app does not know travel with the records: through the download,
// the screens' edits and saves off-line, and the upload, back to the server.
import { CalibratioMobileState, EimeMobileState } from '@/store/mobileStates';
import type { Calibration, Eime } from '@/store/records';
import { recordingNavigation } from '@/testing/calibrationFakes';
import { goOffline, type FlowWorld } from '@/testing/flowWorld';
import { demoMobileUser, useReferenceServer } from '@/testing/referenceServer';
import { refreshReferenceData } from '@/pages/login/referenceRefresh';
import { downloadCalibration } from '@/pages/calibrations/list/downloadCalibration';
import {
  edit,
  initialRecordState,
  loadCalibration,
  saveChanges,
} from '@/pages/calibrations/record/calibrationRecordFlow';
import { createWizardFlow } from '@/pages/calibrations/wizard/calibrationWizardFlow';
import { editEime, loadEimeScreen, saveEime } from '@/pages/eimes/record/eimeDetail';
import { createFlowState } from '@/app/navigation/flowState';
import { updateDados } from '../sync/updateDados';

const env = useReferenceServer({ pairedAs: 'unknown fields test' });

// Demo calibration 101/2026 and its instrument BAL-001 (1002) each carry a `legacyCode` that no type names.
const CALIBRATION = 5001;
const EIME = 1002;
const LEGACY = { calibration: 'OS-2026-0045-01', eime: 'ABC-BAL-7781' };

/**
 * No record type declares this field, so the cast is the only way to read it. A missing record
 * gives undefined, which fails a comparison with `LEGACY` instead of throwing.
 */
const legacyCode = (record: object | null | undefined) => (record as { legacyCode?: unknown })?.legacyCode;

/**
 * Goes through the list's own download rather than writing the sets directly, so the field must
 * also survive that code. The calibration has to be among the first 100 listed.
 */
async function download(world: FlowWorld): Promise<void> {
  const page = await world.api.calibrations.getAll(0, {}, { page: 1, count: 100 });
  const calibration = page.result?.find((c) => c.id === CALIBRATION);
  if (!calibration) throw new Error(`calibration ${CALIBRATION} is not listed`);
  expect(await downloadCalibration(world, [{ calibration, selected: true, expanded: false }])).toBe(true);
}

/**
 * Loads, enters edit mode, then patches. The patch spreads the calibration held by the flow state,
 * so three fields change and the unknown one reaches `saveChanges` along with the rest.
 */
async function editRecordOffline(world: FlowWorld): Promise<void> {
  const record = createFlowState(initialRecordState());
  await loadCalibration(world, record, CALIBRATION);
  await edit(world, record);
  record.patch({
    calibration: {
      ...record.get().calibration,
      temperature: '20,5',
      humidity: '48',
      observation: 'Observado em campo',
    },
  });
  expect(await saveChanges(world, record, CALIBRATION)).toBe(true);
}

/**
 * Runs after `editRecordOffline` on the same stored calibration, so the wizard's save starts from
 * a record that was already saved once on the device.
 */
async function measureOffline(world: FlowWorld): Promise<void> {
  const navigation = recordingNavigation();
  const wizard = createWizardFlow({ collaborators: world, navigation, field: () => undefined });
  try {
    await wizard.fetchData(CALIBRATION);
    wizard.updateCurrentPointValue('0,0001');
    await wizard.changedCalibration();
    expect(navigation.events).toEqual(['back']);
  } finally {
    // Disposed even when an expectation above fails, so that a failing test leaves no live wizard
    // behind.
    wizard.dispose();
  }
}

async function editEimeOffline(world: FlowWorld): Promise<void> {
  const { eime } = await loadEimeScreen(world, EIME);
  if (!eime) throw new Error(`instrument ${EIME} is not stored`);
  // Asked whether to create a new version first: "Não" edits this one.
  world.dialogs.answers.push(false);
  const editing = await editEime(world, EIME, eime, eime);
  if (!editing.edit) throw new Error('the instrument did not enter edit mode');
  // Saved from `editing.eime`, the copy that edit mode returned, so a field lost on entering edit
  // mode would be missed at the end.
  const saved = await saveEime(world, EIME, { ...editing.eime, description: 'Descrita em campo' });
  expect(saved.saved).toBe(true);
}

it('a field unknown to the app survives the download, the edits and saves off-line, and the upload', async () => {
  const { world, recorder } = env;
  await world.app.login(demoMobileUser('tecnico'));
  await refreshReferenceData(world);
  await download(world);
  // A function, so that each check reads the set again and sees what the last step stored.
  const storedCalibration = () => world.db.calibrations.getOne((c) => c.id === CALIBRATION);
  const storedEime = () => world.db.eimes.getOne((e) => e.id === EIME);
  expect(legacyCode(await storedCalibration())).toBe(LEGACY.calibration);
  expect(legacyCode((await storedCalibration())?.eime)).toBe(LEGACY.eime);
  expect(legacyCode(await storedEime())).toBe(LEGACY.eime);

  // The connection goes before the edits, so that the three saves land on the device as `Changed`
  // and leave the upload something to send.
  await goOffline(world);
  await editRecordOffline(world);
  await measureOffline(world);
  await editEimeOffline(world);
  expect(await storedCalibration()).toMatchObject({
    state: CalibratioMobileState.Changed,
    observation: 'Observado em campo',
    legacyCode: LEGACY.calibration,
  });
  expect(await storedEime()).toMatchObject({
    state: EimeMobileState.Changed,
    description: 'Descrita em campo',
    legacyCode: LEGACY.eime,
  });

  // Both steps are needed: the network comes back, then the app has to notice it before the upload
  // runs.
  world.network.connected = true;
  expect(await world.app.checkOnline()).toBe(true);
  // Emptied here so that the requests counted below are the upload's own.
  recorder.requests.length = 0;
  await updateDados(world, { cleanUp: false });
  const sent = (path: string) => recorder.requests.filter((r) => r.method === 'PUT' && r.path === path);
  // Comparing with a list of one also proves that the calibration was sent exactly once.
  expect(sent(`/api/calibrations/${CALIBRATION}`).map((r) => legacyCode(r.body as object))).toEqual([
    LEGACY.calibration,
  ]);
  // The loop below would pass with no request at all, so at least one is required first; the
  // instrument may be sent more than once.
  expect(sent(`/api/eimes/${EIME}`).map((r) => legacyCode(r.body as object))).not.toHaveLength(0);
  for (const put of sent(`/api/eimes/${EIME}`)) expect(legacyCode(put.body as object)).toBe(LEGACY.eime);

  const calibration: Calibration = await world.api.calibrations.getById(CALIBRATION);
  expect(calibration).toMatchObject({ observation: 'Observado em campo', legacyCode: LEGACY.calibration });
  const eime: Eime = await world.api.eimes.getById(EIME);
  expect(eime).toMatchObject({ description: 'Descrita em campo', legacyCode: LEGACY.eime });
});

// The check happens at compile time: an expected error that does not occur is itself an error. The
// expectations at run time just use the values.
it('a typo of a field the records name does not compile', () => {
  const calibration: Calibration = { id: CALIBRATION, observation: 'ok', standards: [] };
  // @ts-expect-error `standrds` is no field of a calibration
  expect(calibration.standrds).toBeUndefined();
  // @ts-expect-error `obsevation` is no field of a calibration
  const edited: Calibration = { ...calibration, obsevation: 'x' };
  expect(edited.observation).toBe('ok');
  // @ts-expect-error `descripton` is no field of an instrument
  const eime: Eime = { id: EIME, descripton: 'x' };
  expect(eime.id).toBe(EIME);
});
