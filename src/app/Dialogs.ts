import type { AlertButton, PlainAlert, ShowAlert } from './alertTypes';
import { plainAlert, showAlert } from './showAlert';

/** A button's callback; it may be asynchronous, and the dialog's result waits for it. */
export type DialogCallback = () => unknown;

export interface DialogService {
  /** One button, "Ok!"; completes after onOk (if any) has finished, failing with its error. */
  Ok(title: string, message: string, onOk?: DialogCallback): Promise<void>;
  /** "Não" then "Sim"; yields true for "Sim" and false for "Não", after that button's callback ended. */
  YesOrNo(title: string, message: string, onYes?: DialogCallback, onNo?: DialogCallback): Promise<boolean>;
  /** The platform's plain alert with this text; nothing to wait for. */
  plainAlert(text: string): void;
}

interface Choice<T> {
  text: string;
  name: string;
  value: T;
  callback?: DialogCallback;
}

export function createDialogs(show: ShowAlert, plain: PlainAlert): DialogService {
  function ask<T>(title: string, message: string, choices: Choice<T>[]): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const buttons: AlertButton[] = choices.map(({ text, name, value, callback }) => ({
        text,
        name,
        onPress: () => {
          (async () => {
            await callback?.();
            return value;
          })().then(resolve, reject);
        },
      }));
      show(title, message, buttons);
    });
  }

  return {
    Ok: (title, message, onOk) =>
      ask(title, message, [{ text: 'Ok!', name: 'ok', value: undefined, callback: onOk }]),
    YesOrNo: (title, message, onYes, onNo) =>
      ask(title, message, [
        { text: 'Não', name: 'no', value: false, callback: onNo },
        { text: 'Sim', name: 'yes', value: true, callback: onYes },
      ]),
    plainAlert: (text) => plain(text),
  };
}

export const Dialogs: DialogService = createDialogs(showAlert, plainAlert);
