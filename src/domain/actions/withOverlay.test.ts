/*
 * Checks what withOverlay does to the overlay and the dialogs around a piece of work that succeeds
 * or fails. A recording loader and scripted dialogs stand in for the real ones, so a row can state
 * the exact order of show and hide, the dialogs told and the result. A separate test covers a
 * dialog that is never closed.
 */
import { recordingLoader, scriptedDialogs } from '@/testing/fakes';
import { FlowError } from './errorText';
import { KEEP, withOverlay, type OverlayFailure, type OverlayOptions } from './withOverlay';

describe('withOverlay', () => {
  it.each([
    {
      case: 'a success shows the text, hides the overlay and yields the result',
      text: 'Salvando ...',
      work: async () => 7,
      result: 7,
      events: ['show:Salvando ...', 'hide'],
      said: [],
    },
    {
      case: 'a step after one that kept the overlay up shows nothing and hides it',
      text: undefined,
      // With an undefined text nothing is shown, yet the hide still runs, which ends the overlay
      // that a kept step left up.
      work: async () => 'lido',
      result: 'lido',
      events: ['hide'],
      said: [],
    },
    {
      case: 'a kept step leaves the overlay up for the next one',
      text: 'Carregando...',
      options: KEEP,
      work: async () => true,
      result: true,
      events: ['show:Carregando...'],
      said: [],
    },
    {
      case: 'a failure hides the overlay, even a kept one, and says the prefix and the failure',
      text: 'Buscando...',
      failure: 'Falha ao buscar. ',
      options: KEEP,
      // KEEP counts for a success only. The single "hide" comes from showFailure, as withOverlay
      // returns before reaching its own.
      work: async () => Promise.reject(new FlowError('Sem rede.')),
      result: undefined,
      events: ['show:Buscando...', 'hide'],
      said: ['Aviso: Falha ao buscar. Sem rede.'],
    },
    {
      case: 'a failure told by its own title and the prefix alone',
      text: 'Salvando calibração...',
      failure: { title: 'Falha', prefix: 'Falha ao salvar a calibração.', withText: false },
      // With withText false the error travels as `cause`; not being a refused token, it adds
      // nothing to the prefix.
      work: async () => Promise.reject(new FlowError('Sem rede.')),
      result: undefined,
      events: ['show:Salvando calibração...', 'hide'],
      said: ['Falha: Falha ao salvar a calibração.'],
    },
  ] satisfies {
    case: string;
    text: string | undefined;
    failure?: string | OverlayFailure;
    options?: OverlayOptions;
    work: () => Promise<unknown>;
    result: unknown;
    events: string[];
    said: string[];
  }[])('$case', async (row) => {
    const { text, work, result, events, said } = row;
    // Widens the row's type, since some rows have no `failure` or `options`; a missing failure
    // becomes an empty prefix.
    const { failure = '', options }: { failure?: string | OverlayFailure; options?: OverlayOptions } = row;
    const deps = { loader: recordingLoader(), dialogs: scriptedDialogs() };
    expect(await withOverlay<unknown>(deps, text, failure, work, options)).toBe(result);
    expect(deps.loader.events).toEqual(events);
    // Joins title and message, so that the default title "Aviso" is checked along with the text.
    expect(deps.dialogs.shown.map((d) => `${d.title}: ${d.message}`)).toEqual(said);
  });

  it('does not wait for the failure dialog to be closed', async () => {
    // This Ok returns a promise that never settles: if withOverlay waited for it, the test would
    // run into its time limit instead of getting undefined.
    const dialogs = { ...scriptedDialogs(), Ok: () => new Promise<void>(() => undefined) };
    const deps = { loader: recordingLoader(), dialogs };
    await expect(withOverlay(deps, 'x', '', async () => Promise.reject(new Error('y')))).resolves.toBe(
      undefined,
    );
  });
});
