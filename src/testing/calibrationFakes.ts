// Fakes for the calibration screens' flows: a navigation that records where it went, and a value field
// that behaves as TextInputOrvo does towards its owner (reports on submit and confirmEditing).
import type { AppParamList, ScreenNavigation } from '../app/navigation/screenNavigation';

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
