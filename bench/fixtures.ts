// What the benchmarks build their flows on: a stored instrument of about 2 KB, and the collaborators of a
// device without a connection.
import type { Apis } from '../src/api/endpoints';
import type { AppContextValue } from '../src/app/AppContext';
import type { Collaborators } from '../src/app/collaborators';
import { createWizardFlow } from '../src/pages/calibrations/wizard/calibrationWizardFlow';
import type { Database } from '../src/store/Database';
import { CalibratioMobileState, EimeMobileState } from '../src/store/mobileStates';
import type { Calibration, CalibrationPoint, Eime } from '../src/store/records';

/** A device without a connection over `db`: no server is reached, the overlay and dialogs do nothing. */
export function offlineCollaborators(
  db: Database,
): Pick<Collaborators, 'db' | 'api' | 'loader' | 'dialogs' | 'app'> {
  // `api` is an empty object behind a cast, so a flow that reaches for an endpoint fails with a
  // TypeError instead of going out to a network. `YesOrNo` answers false, so any question a flow
  // asks here is declined.
  return {
    db,
    api: {} as Collaborators['api'],
    loader: { show: () => undefined, hide: () => undefined },
    dialogs: { Ok: async () => undefined, YesOrNo: async () => false, plainAlert: () => undefined },
    app: {
      isOnline: false,
      signedUser: undefined,
      login: async () => undefined,
      loggout: async () => undefined,
      checkOnline: async () => false,
    },
  };
}

function coded(id: number, identification: string) {
  return { id, identification };
}

/**
 * Builds one of the three parallel groups of control fields by putting the suffix into the key
 * names: 'Cal' with id 7 gives `classificationCal`, `nextCalDate` and a `lastCalibration` with id
 * 21 and number 1007. The computed keys are typed as plain strings, so the compiler does not catch
 * a misspelt field name.
 */
function control(suffix: 'Cal' | 'Ver' | 'Qual', id: number): Record<string, unknown> {
  return {
    [`classification${suffix}`]: coded(1, 'Crítico'),
    [`frequency${suffix}`]: 12,
    [`frequencyUnit${suffix}`]: coded(2, 'Meses'),
    [`controlDay${suffix}`]: coded(2, 'Mesmo dia da última'),
    [`fixedDay${suffix}`]: null,
    [`advanceNotice${suffix}`]: 30,
    [`next${suffix}DateRef`]: '2024-03-05T00:00:00',
    [`next${suffix}Date`]: '2025-03-05T00:00:00',
    [suffix === 'Cal' ? 'lastCalibration' : suffix === 'Ver' ? 'lastVerification' : 'lastQualification']: {
      id: id * 3,
      number: 1000 + id,
      sufix: '2024',
      date: '2024-03-05T10:00:00',
    },
    [`result${suffix}`]: coded(1, 'Aprovado'),
  };
}

/** Instrument `id`; `identification` may be given to spread the set over the sort order. */
export function instrument(id: number, identification = `BAL-${String(id).padStart(5, '0')}`): Eime {
  // The lengths of these texts set the size of each stored record, so changing them shifts the
  // parse times that the benchmarks compare. The three `control` groups share no key, so their
  // spreads do not overwrite one another. One instrument in seven is marked as changed: ids 7 and
  // 14 are, 8 is not.
  return {
    id,
    idAux: 100000 + id,
    isActive: true,
    identification,
    description: `Balança analítica 220 g, resolução 0,1 mg, nº ${id}`,
    type: coded(3, 'Balança'),
    class: coded(4, 'Classe I'),
    client: { id: 77, fantasyName: 'Indústria Química Exemplo Ltda.' },
    maker: { id: 12, fantasyName: 'Fabricante de Balanças S.A.' },
    responsible: { id: 5, name: 'Maria da Silva' },
    notes: 'Uso geral no laboratório de físico-química.',
    procedureCal: coded(31, 'PC-001 Calibração de balanças'),
    procedureVer: coded(32, 'PV-001 Verificação intermediária de balanças'),
    procedureQual: coded(33, 'PQ-001 Qualificação de balanças'),
    externalCalCertificate: false,
    ...control('Cal', id),
    ...control('Ver', id),
    ...control('Qual', id),
    selectUd1: { id: 1, identification: 'Setor A', isActive: true },
    selectUd2: { id: 2, identification: 'Uso interno', isActive: 'true' },
    textUd1: 'Patrimônio 000123',
    textUd2: 'Sala 204',
    state: id % 7 === 0 ? EimeMobileState.Changed : EimeMobileState.Downloaded,
    stateDate: '2024-03-05T13:00:00.000Z',
  };
}

function wizardPoint(calibrationId: number, order: number): CalibrationPoint {
  // The references repeat every five orders: orders 1 to 4 give 20, 30, 40 and 50 in cycle 1, and
  // order 5 gives 10 and starts cycle 2. `pointId` repeats in the same way, so only `order` tells
  // the points of one calibration apart.
  const reference = 10 * (1 + (order % 5));
  return {
    calibrationId,
    order,
    pointId: `P${1 + (order % 5)}`,
    cycle: 1 + Math.floor(order / 5),
    title: `Carga de ${reference} g`,
    subTitle: `Ciclo ${1 + Math.floor(order / 5)}`,
    reference,
    unit: 'g',
    lowLimit: reference - 0.01,
    highLimit: reference + 0.01,
    useStandard: false,
  };
}

/** A downloaded calibration of `points` points, none of which asks for standards. */
export function wizardCalibration(id: number, points: number): Calibration {
  // The instrument's id is derived from the calibration's, so calibrations with different ids
  // never share an instrument. Point orders start at 1, not 0.
  return {
    id,
    number: id,
    sufix: '2026',
    eime: { id: 1000 + id, idAux: 300 + id, identification: `BAL-${id}`, description: 'Balança analítica' },
    procedure: { id: 101, idAux: 1, identification: 'PROC-BAL-V2' },
    date: '2026-12-01T08:00:00',
    responsible: { id: 1, name: 'Carlos Eduardo Nogueira' },
    points: Array.from({ length: points }, (_, i) => wizardPoint(id, i + 1)),
    standards: [],
    resultError: [],
    state: CalibratioMobileState.Downloaded,
    stateDate: '2026-12-01T11:00:00.000Z',
  };
}

const offline: AppContextValue = {
  isOnline: false,
  signedUser: { id: 1, name: 'Carlos Eduardo Nogueira' },
  login: async () => undefined,
  loggout: async () => undefined,
  checkOnline: async () => false,
};

/** The wizard over `db`, off-line, with every point reported and confirmed: what is left is the save. */
export async function filledIn(db: Database, id: number): Promise<ReturnType<typeof createWizardFlow>> {
  // Stands for the content of the input: every handle that `field` returns reads and writes this
  // one variable.
  let text: string | undefined = '';
  const wizard = createWizardFlow({
    collaborators: {
      db,
      api: {} as Apis,
      app: offline,
      loader: { show: () => undefined, hide: () => undefined },
      dialogs: {
        Ok: async () => undefined,
        // Accepts whatever the wizard asks, so that no question halts the filling-in.
        YesOrNo: async () => true,
        plainAlert: () => undefined,
      },
    },
    navigation: { navigate: () => undefined, goBack: () => undefined, popTo: () => undefined },
    field: () => ({
      getValue: () => text,
      setValue: (next) => {
        text = next;
      },
      focus: () => undefined,
      confirmEditing: async () => undefined,
    }),
  });
  // Has to finish before the points are read from the wizard's state. If no calibration is there
  // afterwards, the list is empty, the loop is skipped and the wizard comes back with nothing
  // filled in.
  await wizard.fetchData(id);
  const points = wizard.state.calibration?.points ?? [];
  for (let i = 0; i < points.length; i++) {
    // The reference is the middle of the point's limits, so the typed value is in range: order 1
    // types "20" between 19.99 and 20.01. It goes both into the field and to the wizard, so the
    // two agree when the point is confirmed.
    text = String(points[i].reference);
    wizard.updateCurrentPointValue(text);
    // Awaited before the next value is typed, because the loop passes no index: it relies on the
    // wizard's own current point having moved on.
    await wizard.confirmValuePoint();
  }
  return wizard;
}
