import type { Apis, UdCalibrationSlot, UdEimeSlot } from '@/api/endpoints';
import type { DataSet } from '@/store/DataSet';
import type { Database } from '@/store/Database';
import { AVISAUSUDIFCAL, expectList, settingValue, TEMPUMIOBRIGATORIO } from '@/domain/actions/answers';

export type RefreshDeps = { db: Database; api: Apis };

const EIME_SLOTS: readonly UdEimeSlot[] = [1, 2, 3, 4, 5, 6, 7, 8];
const CALIBRATION_SLOTS: readonly UdCalibrationSlot[] = [1, 2, 3, 4];

/**
 * A reference list is replaced only by a list: an error page that came with status 200 (decoded as text),
 * null or an object fails the step before anything is written. The new list goes in in one write, so the
 * set is never seen empty and a stored text that is broken is replaced too.
 */
async function replaceList<T extends object>(set: DataSet<T>, answer: unknown, what: string): Promise<void> {
  await set.replaceAll(expectList<T>(answer, what));
}

async function storeSetting(db: Database, name: string, value: string): Promise<void> {
  await db.configsGeral.addOrUpdate({ name, value }, (entry) => entry.name === name);
}

/**
 * A refresh step in two halves: calling it sends its requests at once and yields `store`, which waits for
 * the answers and writes them in the step's own order, failing with the first failure among them. Requests
 * not waited for because an earlier one failed leave no unhandled rejection behind.
 */
type Step = (deps: RefreshDeps) => () => Promise<void>;

function asked<T>(request: Promise<T>): Promise<T> {
  request.catch(() => undefined);
  return request;
}

const listStep =
  <T extends object>(set: (db: Database) => DataSet<T>, ask: (api: Apis) => Promise<unknown>, what: string) =>
  ({ db, api }: RefreshDeps) => {
    const answer = asked(ask(api));
    return async () => replaceList(set(db), await answer, what);
  };

const inOrder =
  (steps: readonly Step[]): Step =>
  (deps) => {
    const stores = steps.map((step) => step(deps));
    return async () => {
      for (const store of stores) await store();
    };
  };

/** Without a value for the first setting the second is not asked, and both keep what was stored. */
const configsStep: Step = ({ db, api }) => {
  const warning = asked(api.config.getByName(AVISAUSUDIFCAL));
  const required = asked(
    warning.then((answer) =>
      settingValue(AVISAUSUDIFCAL, answer) === undefined ? null : api.config.getByName(TEMPUMIOBRIGATORIO),
    ),
  );
  return async () => {
    const value = settingValue(AVISAUSUDIFCAL, await warning);
    if (value === undefined) return;
    await storeSetting(db, AVISAUSUDIFCAL, value);
    const second = settingValue(TEMPUMIOBRIGATORIO, await required);
    if (second !== undefined) await storeSetting(db, TEMPUMIOBRIGATORIO, second);
  };
};

export { NO_VALID_USERS } from '@/api/endpoints/answers';

/** The wrapper refuses a users answer holding anything but users; an empty list revokes every user. */
const usersStep: Step = ({ db, api }) => {
  const answer = asked(api.users.getMobileUsers());
  return async () => {
    await db.users.replaceAll(await answer);
  };
};
const labUdsStep = listStep(
  (db) => db.labUds,
  (api) => api.labUds.get(),
  'os campos personalizados',
);
const eimeUdsStep = inOrder(
  EIME_SLOTS.map((slot) =>
    listStep(
      (db) => db.dataSet(`udEime${slot}`),
      (api) => api.udEime.get(slot),
      `as opções do campo personalizado ${slot} de instrumentos`,
    ),
  ),
);
const calibrationUdsStep = inOrder(
  CALIBRATION_SLOTS.map((slot) =>
    listStep(
      (db) => db.dataSet(`udCalibration${slot}`),
      (api) => api.udCalibration.get(slot),
      `as opções do campo personalizado ${slot} de calibrações`,
    ),
  ),
);
const makersStep = listStep(
  (db) => db.eimeMakers,
  (api) => api.makers.get(),
  'os fabricantes',
);

const run = (step: Step) => (deps: RefreshDeps) => step(deps)();

export const updateConfigs = run(configsStep);
export const updateMobileUsers = run(usersStep);
export const updateLabUds = run(labUdsStep);
export const updateEimeUds = run(eimeUdsStep);
export const updateCalibrationUds = run(calibrationUdsStep);
export const updateEimeMakers = run(makersStep);

/**
 * The six steps' requests all at once (on a slow link each round trip is paid once, not eighteen times),
 * their answers stored in the steps' order as if each step ran after the previous one: the first failure
 * stops the rest, the sets before it hold their new lists and it and the later ones keep their old ones.
 */
export const refreshReferenceData = run(
  inOrder([configsStep, usersStep, labUdsStep, eimeUdsStep, calibrationUdsStep, makersStep]),
);
