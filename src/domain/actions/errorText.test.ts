/*
 * Pins the Portuguese wording that errorText gives to a failure, one table row per kind: API
 * client errors, a corrupt data set, the app's own FlowError, errors raised by the JavaScript
 * engine and a plain Error. A row pairs a thrown value with the whole expected text, so a change
 * of wording, prefix or order of the checks in errorText shows up here.
 */
import { ApiError, NetworkError, NotConfiguredError, TimeoutError } from '@/api/ApiClient';
import { CorruptDataSetError } from '@/store/DataSet';
import { UNEXPECTED_FAILURE } from '@/store/MessageError';
import { errorText, FlowError } from './errorText';

/**
 * Hands the parse error back as a value, so that the table can hold it like the errors built with
 * `new`.
 */
function parseFailure(): unknown {
  try {
    // The text stops after the colon, so the engine itself raises the SyntaxError, with its own
    // message.
    JSON.parse('{"endpoint":');
  } catch (error) {
    return error;
  }
  // Stands after the try block: inside it, the catch would return this error as if it were the
  // parse failure.
  throw new Error('parsed');
}

describe('errorText', () => {
  it.each([
    { name: 'no error', error: undefined, text: '' },
    {
      name: "the server's message",
      error: new ApiError('Token inválido', 401, true),
      text: 'Token inválido',
    },
    {
      name: 'an answer without a message',
      error: new ApiError('O servidor respondeu com o status 502.', 502, false),
      text: 'O servidor respondeu com o status 502.',
    },
    { name: 'a time-out', error: new TimeoutError(8000), text: 'O servidor não respondeu em 8 segundos.' },
    {
      name: 'no communication',
      error: new NetworkError(new TypeError('Failed to fetch')),
      text: 'Sem comunicação com o servidor.',
    },
    {
      name: 'a client without an address',
      error: new NotConfiguredError(),
      text: 'O aplicativo ainda não tem o endereço do servidor: configure o dispositivo primeiro.',
    },
    { name: 'a text that is not JSON', error: parseFailure(), text: 'O texto não é um JSON válido.' },
    {
      name: 'a corrupt data set',
      error: new CorruptDataSetError('@eimes', 'o texto guardado não é um JSON válido.'),
      text: 'Os dados locais "@eimes" estão corrompidos: o texto guardado não é um JSON válido.',
    },
    { name: "the app's own failure", error: new FlowError('Sem usuários.'), text: 'Sem usuários.' },
    {
      name: "the engine's own failure",
      error: new TypeError("Cannot read properties of null (reading 'udId')"),
      text: 'Os dados recebidos não puderam ser lidos pelo aplicativo.',
    },
    { name: 'an engine range failure', error: new RangeError('x'), text: UNEXPECTED_FAILURE },
    {
      name: 'any other error',
      error: new Error('O valor seguro "k" está corrompido.'),
      text: 'Error: O valor seguro "k" está corrompido.',
    },
  ] satisfies { name: string; error: unknown; text: string }[])('$name: "$text"', ({ error, text }) => {
    // Compares the whole text: TimeoutError(8000), for example, must come out as 8 seconds, not
    // 8000.
    expect(errorText(error)).toBe(text);
  });
});
