/*
 * Pins down when TextInputOrvo reports its text through onChange, and what its handle and
 * accessibility props do. Most of it turns on one distinction: whether the current text still
 * counts as unreported after return, the end of editing or confirmEditing. setup renders a field
 * with a handle, and run plays one user or handle step and lets the screen settle, so that a
 * step's asynchronous work can go on before the next begins. Tests that need a slow or failing
 * report pass their own onChange.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { TextInput } from 'react-native';
import { deferred } from '@/testing/fakes';
import { settleScreen, unhandledRejectionsReported } from '@/testing/flushTimers';

import { TextInputOrvo, type TextInputOrvoHandle } from './TextInputOrvo';

/**
 * One action on the field: the object forms carry a text, the plain strings name an event or a
 * handle call.
 */
type Step = { type: string } | { setValue: string | undefined } | 'submit' | 'blur' | 'confirm' | 'clear';

/**
 * The given props are spread last, so an onChange passed in replaces the mock created here, and
 * the returned onChange then records nothing.
 */
function setup(props: Partial<Parameters<typeof TextInputOrvo>[0]> = {}) {
  const ref = createRef<TextInputOrvoHandle>();
  const onChange = jest.fn();
  render(<TextInputOrvo ref={ref} onChange={onChange} testID="filter.input.identification" {...props} />);
  const input = () => screen.getByTestId('filter.input.identification');
  const field = () => ref.current as TextInputOrvoHandle;

  // The string steps are tested first because the "in" operator throws on a string. Handle calls
  // are wrapped in act since they change the field's state from outside an event.
  const run = async (step: Step) => {
    if (step === 'submit') fireEvent(input(), 'submitEditing', { nativeEvent: { text: field().getValue() } });
    else if (step === 'blur') fireEvent(input(), 'blur');
    else if (step === 'confirm') await act(() => field().confirmEditing());
    else if (step === 'clear') act(() => field().clear());
    else if ('type' in step) fireEvent.changeText(input(), step.type);
    else act(() => field().setValue(step.setValue));
    await settleScreen();
  };
  return { onChange, input, field, run };
}

describe('TextInputOrvo', () => {
  // Typing and setValue leave the text unreported; return and confirmEditing report it and count
  // it as done. The end of editing also reports but leaves the text unreported, hence "12" twice
  // for type, blur, confirm, yet once for type, submit, blur.
  it.each([
    { name: 'typing reports nothing by itself', steps: [{ type: '1' }, { type: '12' }], reports: [] },
    { name: 'return reports the text', steps: [{ type: '12' }, 'submit'], reports: ['12'] },
    {
      name: 'confirmEditing twice reports once',
      steps: [{ type: '12' }, 'confirm', 'confirm'],
      reports: ['12'],
    },
    { name: 'setValue is reported by confirmEditing', steps: [{ setValue: '7' }, 'confirm'], reports: ['7'] },
    { name: 'a new field has nothing to report', steps: ['confirm', 'blur'], reports: [] },
    {
      name: 'the end of editing reports, and leaves the text unreported',
      steps: [{ type: '12' }, 'blur', 'confirm'],
      reports: ['12', '12'],
    },
    {
      name: 'each end of editing reports again',
      steps: [{ type: '12' }, 'blur', 'blur'],
      reports: ['12', '12'],
    },
    {
      name: 'return then the end of editing reports once',
      steps: [{ type: '12' }, 'submit', 'blur'],
      reports: ['12'],
    },
    {
      name: 'return then confirmEditing reports once',
      steps: [{ type: '12' }, 'submit', 'confirm'],
      reports: ['12'],
    },
    {
      name: 'typing after a report reports again',
      steps: [{ type: '1' }, 'submit', { type: '12' }, 'confirm'],
      reports: ['1', '12'],
    },
    {
      name: 'setValue of nothing reports nothing, not the empty text',
      steps: [{ setValue: undefined }, 'confirm'],
      reports: [undefined],
    },
    { name: 'clear reports the empty text', steps: [{ type: '12' }, 'clear', 'confirm'], reports: [''] },
  ] satisfies { name: string; steps: Step[]; reports: (string | undefined)[] }[])(
    '$name',
    async ({ steps, reports }) => {
      const { onChange, run } = setup();
      for (const step of steps) await run(step);
      // The array's length counts in the comparison, so a report of undefined is told apart from
      // no report at all, and also from the empty text.
      expect(onChange.mock.calls.map(([text]) => text)).toEqual(reports);
    },
  );

  it('reports before onSubmit, waits for each, and hands onSubmit the field itself', async () => {
    const events: string[] = [];
    const report = deferred();
    const onChange = jest.fn((text: string | undefined) => {
      events.push(`report ${text}`);
      return report.promise;
    });
    const onSubmit = jest.fn((field: TextInputOrvoHandle) => {
      events.push(`submit ${field.getValue()}`);
    });
    const { run } = setup({ onChange, onSubmit });
    await run({ type: '12' });
    await run('submit');
    // The report is still unresolved, so onSubmit must not have run.
    expect(events).toEqual(['report 12']);

    // The platform may take the focus away while the report is running: no second report.
    await run('blur');
    report.resolve();
    await settleScreen();
    expect(events).toEqual(['report 12', 'submit 12']);
  });

  it.each([
    { name: 'onChange', failing: 'report' },
    { name: 'onSubmit', failing: 'submit' },
  ])('on return with a failing $name still counts the text as reported and blurs', async ({ failing }) => {
    // Async, so the failure arrives as a rejected promise and not as an exception thrown during
    // the call.
    const fail = async () => {
      throw new Error('offline');
    };
    const onChange = jest.fn(failing === 'report' ? fail : async () => {});
    const onSubmit = jest.fn(failing === 'submit' ? fail : async () => {});
    const { run } = setup({ onChange, onSubmit });
    const blur = jest.fn();
    // Replaces the blur method on the mounted input itself, so that the field's own request to
    // drop the focus can be counted.
    (screen.UNSAFE_getByType(TextInput).instance as TextInput).blur = blur;
    await run({ type: '12' });
    await run('submit');
    await unhandledRejectionsReported();
    expect(blur).toHaveBeenCalledTimes(1);
    // A failed report stops the sequence before onSubmit, while a failing onSubmit has by then
    // been called once.
    expect(onSubmit).toHaveBeenCalledTimes(failing === 'report' ? 0 : 1);

    // Neither step may report again: after return the text counts as reported even though a
    // handler failed. This differs from confirmEditing, where a failure leaves the text to be
    // retried.
    await run('blur');
    await run('confirm');
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('at the end of editing ignores a failing report, which confirmEditing passes on and retries', async () => {
    const onChange = jest.fn(async (_text: string | undefined): Promise<void> => {
      throw new Error('offline');
    });
    const onBlur = jest.fn();
    const { field, run } = setup({ onChange, onBlur });
    await run({ type: '12' });
    await run('blur');
    await unhandledRejectionsReported();
    expect(onBlur).toHaveBeenCalledTimes(1);

    // The promise is kept so it can be checked twice: act waits on a copy with the rejection
    // swallowed, then the original is expected to reject with the owner's error.
    const confirming = field().confirmEditing();
    await act(() => confirming.catch(() => {}));
    await expect(confirming).rejects.toThrow('offline');
    // Succeeds for the next call only. The three recorded calls are the ignored failure at the end
    // of editing, the one passed on by confirmEditing, and this retry.
    onChange.mockResolvedValueOnce(undefined);
    await run('confirm');
    expect(onChange.mock.calls).toEqual([['12'], ['12'], ['12']]);
  });

  // The handle tells undefined from the empty text, but the native input is given the empty text
  // in both cases.
  it('shows the empty text when created without a value, and nothing after setValue of nothing', async () => {
    const { input, field, run } = setup();
    expect(field().getValue()).toBe('');
    expect(input().props.value).toBe('');
    await run({ setValue: undefined });
    expect(field().getValue()).toBeUndefined();
    expect(input().props.value).toBe('');
    await run({ type: 'x' });
    expect(field().getValue()).toBe('x');
  });

  // The numeric keyboard is just a hint to the platform: letters and surrounding spaces come
  // through unchanged, so any parsing is left to the owner.
  it('gives the text as typed, untrimmed and unfiltered, whatever the keyboard', async () => {
    const { input, field, run } = setup({ keyboardType: 'numeric', value: '3' });
    expect(field().getKeyboardType()).toBe('numeric');
    expect(input().props.value).toBe('3');
    await run({ type: ' 12abc ' });
    expect(field().getValue()).toBe(' 12abc ');
    act(() => field().setKeyboardType('default'));
    expect(field().getKeyboardType()).toBe('default');
    expect(input().props.keyboardType).toBe('default');
  });

  it('selects its whole text on focus and can be made read-only', () => {
    const onFocus = jest.fn();
    const { input, field } = setup({ onFocus });
    expect(input().props.selectTextOnFocus).toBe(true);
    fireEvent(input(), 'focus');
    expect(onFocus).toHaveBeenCalled();
    act(() => field().setEditable(false));
    expect(input().props.editable).toBe(false);
  });

  it('marks a refused text invalid and speaks the refusal from a region present before it', () => {
    // An empty invalidMessage differs from an absent one: it renders the live region with no text.
    // Screen readers announce changes within a region they already know, so it has to exist before
    // the refusal arrives.
    const { rerender } = render(<TextInputOrvo testID="wizard.input.value" invalidMessage="" />);
    const spoken = () => screen.getByTestId('wizard.input.value.invalid');
    expect(spoken()).toHaveProp('aria-live', 'assertive');
    expect(spoken()).toHaveTextContent('');
    expect(screen.getByTestId('wizard.input.value')).not.toHaveProp('aria-invalid', true);

    rerender(
      <TextInputOrvo testID="wizard.input.value" invalidMessage="Valor recusado: fora dos limites." />,
    );
    expect(screen.getByTestId('wizard.input.value')).toHaveProp('aria-invalid', true);
    expect(spoken()).toHaveTextContent('Valor recusado: fora dos limites.');

    // A field whose text is never refused has no region.
    rerender(<TextInputOrvo testID="wizard.input.value" />);
    expect(screen.queryByTestId('wizard.input.value.invalid')).toBeNull();
  });

  it('is described by its hint: spoken on Android, and on the web through a hidden text it points to', () => {
    render(
      <TextInputOrvo
        testID="wizard.input.value"
        accessibilityLabel="Ponto 2"
        accessibilityHint="ciclo 1 de 3"
      />,
    );
    const input = screen.getByLabelText('Ponto 2');
    // The hint is hidden from assistive technology as an element of its own, so the query must ask
    // for hidden elements to find it.
    const hint = screen.getByTestId('wizard.input.value.hint', { includeHiddenElements: true });
    expect(input).toHaveProp('accessibilityHint', 'ciclo 1 de 3');
    // The input refers to the hint by id, so the two ids must stay equal for the description to be
    // found.
    expect(input.props['aria-describedby']).toBe(hint.props.nativeID);
    expect(hint).toHaveTextContent('ciclo 1 de 3');
  });

  it('reads value, editable and keyboardType only when created', () => {
    const ref = createRef<TextInputOrvoHandle>();
    const { rerender } = render(<TextInputOrvo ref={ref} value="a" editable keyboardType="default" />);
    // All three props change on the same mounted field, yet the handle still gives "a" and
    // "default". Later changes have to go through the handle, as with setValue or setKeyboardType.
    rerender(<TextInputOrvo ref={ref} value="b" editable={false} keyboardType="numeric" />);
    expect(ref.current?.getValue()).toBe('a');
    expect(ref.current?.getKeyboardType()).toBe('default');
  });
});
