// Fakes for the calibration screens' flows: a navigation that records where it went, a value field that
// behaves as TextInputOrvo does towards its owner (reports on submit and confirmEditing), and a small
// downloaded calibration for the screens' tests.
import type { AppParamList, ScreenNavigation } from '@/app/navigation/screenNavigation';
import { CalibratioMobileState } from '@/store/mobileStates';
import type { Calibration } from '@/store/records';

type Routes = AppParamList;

export interface RecordingNavigation extends ScreenNavigation {
  /** "navigate:<route>", "back" or "popTo:<route>", in order. */
  readonly events: string[];
  /** The parameters of the last opening of `route`. */
  params<R extends keyof Routes>(route: R): Routes[R];
  /** What `popTo` handed back, in order. */
  readonly returned: { route: keyof Routes; result: unknown }[];
  /** Called with each opening, for a test that plays the opened screen. */
  onNavigate?: (route: keyof Routes, params: unknown) => void;
  /** Called with each result handed back, for a test that plays the screen it goes back to. */
  onPopTo?: (route: keyof Routes, result: unknown) => void;
}

export function recordingNavigation(): RecordingNavigation {
  const events: string[] = [];
  const last = new Map<keyof Routes, unknown>();
  const returned: { route: keyof Routes; result: unknown }[] = [];
  const navigation: RecordingNavigation = {
    events,
    navigate(route, params) {
      events.push(`navigate:${route}`);
      last.set(route, params);
      navigation.onNavigate?.(route, params);
    },
    goBack() {
      events.push('back');
    },
    popTo(route, result) {
      events.push(`popTo:${route}`);
      returned.push({ route, result });
      navigation.onPopTo?.(route, result);
    },
    returned,
    params<R extends keyof Routes>(route: R) {
      if (!last.has(route)) throw new Error(`${route} was never opened`);
      return last.get(route) as Routes[R];
    },
  };
  return navigation;
}

export interface FakeValueField {
  getValue(): string | undefined;
  setValue(text?: string): void;
  focus(): void;
  confirmEditing(): Promise<void>;
  /** The user types: the text changes, nothing is reported. */
  type(text: string): void;
  /** The return key: reports the text, then runs onSubmit. */
  submit(): Promise<void>;
  readonly focused: number;
}

export function fakeValueField(
  onChange: (text: string | undefined) => unknown,
  onSubmit: () => unknown = () => undefined,
  initial: string | undefined = '',
): FakeValueField {
  let text: string | undefined = initial;
  let submitted = true;
  let focused = 0;
  return {
    getValue: () => text,
    setValue(next) {
      text = next;
      submitted = false;
    },
    focus() {
      focused += 1;
    },
    async confirmEditing() {
      if (!submitted) await onChange(text);
      submitted = true;
    },
    type(next) {
      text = next;
      submitted = false;
    },
    async submit() {
      await onChange(text);
      await onSubmit();
      submitted = true;
    },
    get focused() {
      return focused;
    },
  };
}

/** A downloaded calibration with one point and one standard, as the screens' tests store it. */
export const DOWNLOADED_CALIBRATION: Calibration = {
  id: 5001,
  number: 101,
  sufix: '2026',
  date: '2026-12-01 08:00:00',
  eime: { id: 1002, idAux: 301, identification: 'BAL-001', isActive: true },
  procedure: { identification: 'PROC-BAL-V2', idAux: 1 },
  responsible: { id: 1, name: 'Carlos' },
  points: [{ calibrationId: 5001, order: 1, pointId: 'P1', cycle: 1, title: 'Carga 1' }],
  standards: [{ calibrationId: 5001, order: 1, eime: { id: 9, idAux: 9, identification: 'PAD-01' } }],
  state: CalibratioMobileState.Downloaded,
};
