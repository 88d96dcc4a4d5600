// Fakes shared by the flow and screen tests: a loader that records what it was told, dialogs that answer
// from a script, links that record what was opened, and a deferred promise that the test settles when it
// chooses.
import type { DialogCallback, DialogService } from '@/app/Dialogs';
import type { Links } from '@/app/links';
import type { Loader } from '@/app/LoaderRef';
import { MessageError } from '@/store/MessageError';
import type { KeyValueStorage } from '@/store/storage/KeyValueStorage';

export interface RecordingLoader extends Loader {
  /** "show:<message>" or "hide", in the order of the calls. */
  readonly events: string[];
  readonly visible: boolean;
  readonly message: string | undefined;
  /** The messages shown, in order. */
  shown(): string[];
}

export function recordingLoader(): RecordingLoader {
  const events: string[] = [];
  let visible = false;
  let message: string | undefined;
  return {
    events,
    get visible() {
      return visible;
    },
    get message() {
      return message;
    },
    show(text?: string) {
      events.push(`show:${text ?? ''}`);
      visible = true;
      message = text;
    },
    hide() {
      events.push('hide');
      visible = false;
      message = undefined;
    },
    shown: () => events.filter((event) => event.startsWith('show:')).map((event) => event.slice(5)),
  };
}

export interface Deferred<T = void> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
  /** Whether resolve or reject was called. */
  readonly isSettled: boolean;
}

/** A promise with its resolve and reject, for an operation that the test finishes when it chooses. */
export function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  let isSettled = false;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return {
    promise,
    resolve: (value) => {
      isSettled = true;
      resolve(value);
    },
    reject: (error) => {
      isSettled = true;
      reject(error);
    },
    get isSettled() {
      return isSettled;
    },
  };
}

export interface ShownDialog {
  kind: 'Ok' | 'YesOrNo' | 'plain';
  title: string;
  message: string;
}

/** An answer to a YesOrNo: "Sim" (true), "Não" (false), or one that the test gives later through a deferred. */
export type ScriptedAnswer = boolean | Deferred<boolean>;

export interface ScriptedDialogs extends DialogService {
  readonly shown: ShownDialog[];
  /** Answers for the next questions, used in order. */
  answers: ScriptedAnswer[];
}

/**
 * Dialogs that press their buttons at once: "Ok!" for Ok, and for YesOrNo the next scripted answer ("Sim"
 * when the script is used up). As the app's dialogs do, the result waits for the pressed button's callback
 * and fails with its error.
 */
export function scriptedDialogs(answers: ScriptedAnswer[] = []): ScriptedDialogs {
  const shown: ShownDialog[] = [];
  const run = async (callback: DialogCallback | undefined) => {
    await callback?.();
  };
  const dialogs: ScriptedDialogs = {
    shown,
    answers,
    async Ok(title, message, onOk) {
      shown.push({ kind: 'Ok', title, message });
      await run(onOk);
    },
    async YesOrNo(title, message, onYes, onNo) {
      shown.push({ kind: 'YesOrNo', title, message });
      const next = dialogs.answers.shift() ?? true;
      const yes = typeof next === 'boolean' ? next : await next.promise;
      await run(yes ? onYes : onNo);
      return yes;
    },
    plainAlert(text) {
      shown.push({ kind: 'plain', title: '', message: text });
    },
  };
  return dialogs;
}

export interface RecordingLinks extends Links {
  helpUrl: string | undefined;
  /** "canOpenURL:<url>" or "openURL:<url>", in the order of the calls. */
  readonly events: string[];
  /** The addresses opened, in order. */
  opened(): string[];
  /** What `canOpenURL` answers; an error makes the asking fail with it. */
  canOpen: boolean | Error;
}

/** A platform that can open every address (unless `canOpen` says otherwise) and records what it was asked. */
export function recordingLinks(
  helpUrl: string | undefined = 'https://ajuda.exemplo.com.br/mobile',
): RecordingLinks {
  const events: string[] = [];
  const links: RecordingLinks = {
    helpUrl,
    events,
    canOpen: true,
    async canOpenURL(url) {
      events.push(`canOpenURL:${url}`);
      if (links.canOpen instanceof Error) throw links.canOpen;
      return links.canOpen;
    },
    async openURL(url) {
      events.push(`openURL:${url}`);
      return true;
    },
    opened: () => events.filter((event) => event.startsWith('openURL:')).map((event) => event.slice(8)),
  };
  return links;
}

/** Makes every read of `key` from `storage` fail with `message`, as a storage that cannot read it would. */
export function failReadsOf(storage: KeyValueStorage, key: string, message: string): void {
  const read = storage.getItem.bind(storage);
  jest
    .spyOn(storage, 'getItem')
    .mockImplementation((asked) => (asked === key ? Promise.reject(new MessageError(message)) : read(asked)));
}
