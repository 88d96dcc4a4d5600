import { type RefCallback, useState } from 'react';

import type { TextInputOrvoHandle } from './TextInputOrvo';

export type FieldValues = Record<string, string | undefined>;

/** What `register(name)` gives: spread it on the field (`<TextInputOrvo {...fields.register('x')} />`). */
export interface FieldRegistration {
  ref: RefCallback<TextInputOrvoHandle>;
  /** The field's text when it is created; later changes go through `set`. */
  value: string | undefined;
  onChange: (text: string | undefined) => void;
}

export interface Fields<V extends FieldValues> {
  register(name: keyof V & string): FieldRegistration;
  /**
   * Has every drawn field report the text it has not reported yet (`confirmEditing`), then gives the values.
   * Call it before reading: a field reports on submit and at the end of editing, never per keystroke.
   */
  confirmAll(): Promise<V>;
  /** The values as last reported, without asking the fields. */
  values(): V;
  /** Puts `text` in the value and in the field, when it is drawn; the field reports it again on confirm. */
  set<K extends keyof V & string>(name: K, text: V[K]): void;
  /** The drawn field, for focus and the kit's other operations. */
  field(name: keyof V & string): TextInputOrvoHandle | undefined;
}

/**
 * The text fields of a form: each field registered by name keeps its value here as it reports it. One
 * object for the life of the screen, so registrations keep their identity across renders.
 */
export function useFields<V extends FieldValues>(initial: V): Fields<V> {
  const [fields] = useState(() => createFields(initial));
  return fields;
}

export function createFields<V extends FieldValues>(initial: V): Fields<V> {
  const values: V = { ...initial };
  const handles = new Map<keyof V, TextInputOrvoHandle>();
  const registrations = new Map<keyof V, Omit<FieldRegistration, 'value'>>();

  return {
    register(name) {
      let registration = registrations.get(name);
      if (!registration) {
        registration = {
          ref: (handle) => {
            if (handle) handles.set(name, handle);
            else handles.delete(name);
          },
          onChange: (text) => {
            values[name] = text as V[typeof name];
          },
        };
        registrations.set(name, registration);
      }
      return { ...registration, value: values[name] };
    },
    async confirmAll() {
      for (const handle of [...handles.values()]) await handle.confirmEditing();
      return { ...values };
    },
    values: () => ({ ...values }),
    set(name, text) {
      values[name] = text;
      handles.get(name)?.setValue(text);
    },
    field: (name) => handles.get(name),
  };
}
