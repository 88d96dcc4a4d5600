/*
 * Checks how `useFields` keeps a form's values apart from the text being typed, through a small
 * form whose fields are real `TextInputOrvo` components. The form hands its `fields` object out to
 * the tests, which call it directly and compare it with what is drawn. One further test covers
 * `Button`: its name, its test id and its press.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { settleScreen } from '@/testing/flushTimers';

import { Button } from './Button';
import { TextInputOrvo } from './TextInputOrvo';
import { useFields, type Fields } from './useFields';

type Form = { identification: string | undefined; notes: string | undefined };
let fields: Fields<Form>;

function FormUnderTest({ withNotes = true }: { withNotes?: boolean }) {
  const form = useFields<Form>({ identification: 'PAQ-001', notes: undefined });
  // Without a dependency list the effect runs after every commit, and `render` flushes effects
  // before it returns, so `fields` is set when a test first reads it.
  useEffect(() => {
    fields = form;
  });
  return (
    <>
      <TextInputOrvo {...form.register('identification')} testID="form.input.identification" />
      {withNotes ? <TextInputOrvo {...form.register('notes')} testID="form.input.notes" multiline /> : null}
    </>
  );
}

/**
 * Looked up anew at each call, so it also finds a field drawn by a later `rerender`.
 */
const input = (name: string) => screen.getByTestId(`form.input.${name}`);

describe('useFields', () => {
  it('starts the fields with the initial values and reads typed text only once confirmed', async () => {
    render(<FormUnderTest />);
    expect(input('identification')).toHaveProp('value', 'PAQ-001');

    fireEvent.changeText(input('identification'), 'PAQ-002');
    fireEvent.changeText(input('notes'), 'riscado');
    // Typing reports nothing: the values are what was reported.
    expect(fields.values()).toEqual({ identification: 'PAQ-001', notes: undefined });

    let confirmed: Form | undefined;
    await act(async () => {
      confirmed = await fields.confirmAll();
    });
    expect(confirmed).toEqual({ identification: 'PAQ-002', notes: 'riscado' });
    expect(fields.values()).toEqual(confirmed);
  });

  it('keeps what a field reported on submit and at the end of editing', async () => {
    render(<FormUnderTest />);
    fireEvent.changeText(input('identification'), 'PAQ-003');
    // Each field reports by its own route, this one on submit and `notes` on blur; `confirmAll` is
    // not called in this test.
    fireEvent(input('identification'), 'submitEditing');
    fireEvent.changeText(input('notes'), 'ok');
    fireEvent(input('notes'), 'blur');
    await settleScreen();
    expect(fields.values()).toEqual({ identification: 'PAQ-003', notes: 'ok' });
  });

  it('set puts the text in a drawn field and in the value, and a field drawn later starts with it', async () => {
    const { rerender } = render(<FormUnderTest withNotes={false} />);
    act(() => {
      fields.set('identification', 'BAL-001');
      // `notes` isn't drawn and has no handle, so only the stored value changes; `register` hands
      // it over when the field appears.
      fields.set('notes', 'depois');
    });
    expect(input('identification')).toHaveProp('value', 'BAL-001');
    rerender(<FormUnderTest />);
    expect(input('notes')).toHaveProp('value', 'depois');
    await act(async () => {
      expect(await fields.confirmAll()).toEqual({ identification: 'BAL-001', notes: 'depois' });
    });
  });

  it('gives each field its handle while drawn', () => {
    const { rerender } = render(<FormUnderTest />);
    // The undefined initial value reads as empty text through the handle.
    expect(fields.field('notes')?.getValue()).toBe('');
    rerender(<FormUnderTest withNotes={false} />);
    // On unmount React calls the field's ref with null, which removes the handle.
    expect(fields.field('notes')).toBeUndefined();
  });
});

describe('Button', () => {
  it('is a button named by its title, with the full test id, and presses', () => {
    const onPress = jest.fn();
    render(
      <>
        <Text>antes</Text>
        <Button title="Aplicar" testID="configure.button.apply" onPress={onPress} />
      </>,
    );
    expect(screen.getByTestId('configure.button.apply')).toHaveTextContent('Aplicar');
    fireEvent.press(screen.getByRole('button', { name: 'Aplicar' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
