// The browser benchmarks' page: `window.benchHarness` runs the app's real flows over the web build's
// IndexedDB and the real HTTP client, each beside its floor (the same requests bare, the writes it cannot
// avoid), in the same page. Driven by bench/browser.bench.ts.
import { Text } from 'react-native';

import { filledIn, wizardCalibration } from '../../bench/fixtures';
import { apiClient } from '../../src/api/client';
import { apis } from '../../src/api';
import { buildPointsBody, buildStandardsBody } from '../../src/api/endpoints/bodies';
import type { Collaborators } from '../../src/app/collaborators';
import { updateDados } from '../../src/domain/sync/updateDados';
import { createUploadRunner } from '../../src/domain/sync/uploadRunner';
import { baseOfDownload, withoutParts } from '../../src/domain/records/calibrationRecords';
import { downloadCalibration } from '../../src/pages/calibrations/list/downloadCalibration';
import { database } from '../../src/store';
import { BASE_KEYS } from '../../src/store/Database';
import { CalibratioMobileState } from '../../src/store/mobileStates';
import type { Calibration, Eime } from '../../src/store/records';
import { plainStorage } from '../../src/store/storage';
import { HarnessFrame } from './HarnessFrame';

let requests = 0;
let counting = false;

/** Counts every request the page makes from now on. */
function countRequests(): void {
  if (counting) return;
  counting = true;
  const pageFetch = globalThis.fetch.bind(globalThis);
  globalThis.fetch = (...args: Parameters<typeof fetch>) => {
    requests += 1;
    return pageFetch(...args);
  };
}

let endpoint = '';
let token = '';

const quiet = { show: () => undefined, hide: () => undefined };
const dialogs: Collaborators['dialogs'] = {
  Ok: async (_title, _message, onOk) => {
    await onOk?.();
  },
  YesOrNo: async (_title, _message, onYes) => {
    await onYes?.();
    return true;
  },
  plainAlert: () => undefined,
};
const app: Collaborators['app'] = {
  isOnline: true,
  signedUser: { id: 1, name: 'Bancada', canDoCalibration: true, checkSkills: false },
  login: async () => undefined,
  loggout: async () => undefined,
  checkOnline: async () => true,
};

function deps() {
  return {
    db: database,
    api: apis,
    loader: quiet,
    dialogs,
    app,
    uploads: createUploadRunner(),
    firstList: { expect: () => undefined, shown: () => undefined, whenShown: async () => undefined },
    now: () => new Date(),
  };
}

/** A request as bare as it goes: the token, the text, one parse. */
async function bare(method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(endpoint + path, {
    method,
    headers: {
      'integration-token': token,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text}`);
  return text === '' ? undefined : JSON.parse(text);
}

const writeSet = (name: string, records: unknown) =>
  plainStorage.setItem('@' + name, JSON.stringify(records));

async function timed(run: () => Promise<unknown>): Promise<{ ms: number; requests: number }> {
  const before = requests;
  const start = performance.now();
  await run();
  return { ms: performance.now() - start, requests: requests - before };
}

let uploadSets:
  | {
      calibrations: string;
      eimes: string;
      calibrationBases: string;
      eimeBases: string;
      changed: Calibration[];
    }
  | undefined;

const benchHarness = {
  async configure(url: string, integrationToken: string) {
    countRequests();
    endpoint = url;
    token = integrationToken;
    await apiClient.configure(url, integrationToken);
  },
  /** Up to 400 calibrations, newest first: of the list's type, or of every type. */
  async allListed(onlyListType = true): Promise<Calibration[]> {
    const type = onlyListType ? 'registryType=0&' : '';
    const page = (await bare('GET', `api/calibrations?${type}page=1&count=400`)) as {
      result: Calibration[];
    };
    return page.result;
  },
  /** The first `count` listed calibrations that can be downloaded and changed: a procedure, no reviewer. */
  async listed(count: number): Promise<Calibration[]> {
    return (await benchHarness.allListed()).filter((c) => c.procedure && !c.reviewer).slice(0, count);
  },
  async clearDownloads() {
    for (const name of ['calibrations', 'eimes', 'eimeStandards', ...Object.values(BASE_KEYS)])
      await writeSet(name, []);
  },
  async download(listed: Calibration[]) {
    await benchHarness.clearDownloads();
    return timed(async () => {
      const items = listed.map((calibration) => ({ calibration, selected: true, expanded: false }));
      const shown: string[] = [];
      const said = {
        ...deps(),
        dialogs: { ...dialogs, Ok: async (_t: string, message: string) => void shown.push(message) },
      };
      if (!(await downloadCalibration(said, items)))
        throw new Error(`the download did not finish: ${shown.at(-1) ?? ''}`);
    });
  },
  /**
   * What the download must do: its requests bare and parsed (the laboratory's usable standards once), then each set
   * it fills written once, the server's copies that the upload compares edits with included.
   */
  async downloadFloor(listed: Calibration[]) {
    await benchHarness.clearDownloads();
    return timed(async () => {
      const forms: Calibration[] = [];
      const eimes: Eime[] = [];
      for (const { id } of listed) {
        const form = (await bare('GET', `api/calibrations/${id}/getForPerform`)) as Calibration;
        forms.push(form);
        eimes.push((await bare('GET', `api/eimes/${form.eime?.id}`)) as Eime);
      }
      const standards = (await bare('GET', 'api/eimes/standardsToUse')) as unknown[];
      await writeSet('calibrations', forms);
      await writeSet('eimes', eimes);
      await writeSet(BASE_KEYS.calibrations, forms.map(withoutParts));
      await writeSet(BASE_KEYS.eimes, eimes);
      await writeSet('eimeStandards', standards);
    });
  },
  /** Stores `stored` downloaded calibrations with their instruments, `changed` of them with new values. */
  async prepareUpload(stored: number, changed: number) {
    const listed = (await benchHarness.allListed(false)).slice(0, stored);
    const writable = listed.filter((c) => !c.reviewer);
    const every = Math.max(1, Math.floor(writable.length / changed));
    const chosen = new Set(
      writable
        .filter((_, index) => index % every === 0)
        .slice(0, changed)
        .map((c) => c.id),
    );
    const calibrations: Calibration[] = [];
    const forms: Calibration[] = [];
    const eimes = new Map<number, Eime>();
    for (const { id } of listed) {
      const form = (await bare('GET', `api/calibrations/${id}/getForPerform`)) as Calibration;
      forms.push(form);
      const isChanged = chosen.has(id);
      calibrations.push({
        ...form,
        ...(isChanged
          ? {
              points: (form.points ?? []).map((point, order) => ({ ...point, value: String(order) })),
              state: CalibratioMobileState.Changed,
            }
          : { state: CalibratioMobileState.Downloaded }),
        stateDate: new Date().toISOString(),
      });
      const eimeId = form.eime?.id;
      if (typeof eimeId === 'number' && !eimes.has(eimeId))
        eimes.set(eimeId, (await bare('GET', `api/eimes/${eimeId}`)) as Eime);
    }
    // With the server's copies a download keeps beside them (points and standards as they came), which the
    // upload compares the edits with.
    uploadSets = {
      calibrations: JSON.stringify(calibrations),
      eimes: JSON.stringify([...eimes.values()]),
      calibrationBases: JSON.stringify(forms.map(baseOfDownload)),
      eimeBases: JSON.stringify([...eimes.values()]),
      changed: calibrations.filter((c) => c.state === CalibratioMobileState.Changed),
    };
    return { stored: calibrations.length, changed: uploadSets.changed.length };
  },
  async restoreUploadSets() {
    if (!uploadSets) throw new Error('prepareUpload first');
    await plainStorage.setItem('@calibrations', uploadSets.calibrations);
    await plainStorage.setItem('@eimes', uploadSets.eimes);
    await plainStorage.setItem('@' + BASE_KEYS.calibrations, uploadSets.calibrationBases);
    await plainStorage.setItem('@' + BASE_KEYS.eimes, uploadSets.eimeBases);
  },
  async upload() {
    await benchHarness.restoreUploadSets();
    return timed(() => updateDados(deps(), { cleanUp: false }));
  },
  /**
   * What the upload must do, each calibration's instrument being as the server gave it: its requests bare
   * (the server's current points, standards and record to compare the edits with, then the points, the
   * standards and the record), then one write of each set it changes: the two with their marks and the two
   * with the server's new copies.
   */
  async uploadFloor() {
    await benchHarness.restoreUploadSets();
    const { changed, calibrations, eimes, eimeBases } = uploadSets!;
    return timed(async () => {
      const saved: unknown[] = [];
      for (const calibration of changed) {
        const id = calibration.id;
        await bare('GET', `api/calibrations/${id}/points`);
        await bare('GET', `api/calibrations/${id}/standards`);
        await bare('POST', `api/calibrations/${id}/savePoints`, buildPointsBody(calibration.points ?? []));
        await bare('POST', `api/calibrations/${id}/saveStandards`, buildStandardsBody(calibration.standards));
        await bare('GET', `api/calibrations/${id}`);
        const { points: _points, resultError: _results, ...record } = calibration;
        saved.push(await bare('PUT', `api/calibrations/${id}`, record));
      }
      await plainStorage.setItem('@calibrations', JSON.stringify(JSON.parse(calibrations)));
      await plainStorage.setItem('@eimes', JSON.stringify(JSON.parse(eimes)));
      await writeSet(BASE_KEYS.calibrations, saved);
      await writeSet(BASE_KEYS.eimes, JSON.parse(eimeBases));
    });
  },
  async prepareWizard(stored: number, points: number) {
    const text = JSON.stringify(Array.from({ length: stored }, (_, i) => wizardCalibration(i + 1, points)));
    await plainStorage.setItem('@calibrations', text);
    return text.length;
  },
  /** The wizard filled in off-line over the stored set, then only its save is timed. */
  async wizardSave(id: number) {
    const wizard = await filledIn(database, id);
    const timing = await timed(() => wizard.changedCalibration());
    wizard.dispose();
    if (wizard.state.status !== 'saved') throw new Error('the wizard did not save');
    return timing;
  },
  /** What a save must do: one read and one write of the set. */
  async wizardSaveFloor() {
    return timed(async () => {
      const text = (await plainStorage.getItem('@calibrations')) ?? '[]';
      await plainStorage.setItem('@calibrations', JSON.stringify(JSON.parse(text)));
    });
  },
  /** `count` instruments of about 2 KB stored, none with unsent changes, and no calibration. */
  async storeInstruments(records: unknown[]) {
    await writeSet('eimes', records);
    await writeSet('calibrations', []);
  },
};

export type BenchHarnessApi = typeof benchHarness;
(globalThis as { benchHarness?: BenchHarnessApi }).benchHarness = benchHarness;

export function BenchHarness() {
  return (
    <HarnessFrame>
      <Text testID="harness.text.bench">bench</Text>
    </HarnessFrame>
  );
}
