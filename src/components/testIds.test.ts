/*
 * Checks how titles on screen become test id names and how the parts of an id are joined to a
 * scope.
 */
import { partId, toIdName } from './testIds';

describe('test ids', () => {
  // In "Ação nº 2" the accents are dropped but "º" is no accent: it splits words, leaving "Acao",
  // "n" and "2", hence "acaoN2".
  it.each([
    { text: 'Baixar calibrações', name: 'baixarCalibracoes' },
    { text: 'Ler QR', name: 'lerQr' },
    { text: 'Instrumentos', name: 'instrumentos' },
    { text: 'Sincronizar dados', name: 'sincronizarDados' },
    { text: 'Mais...', name: 'mais' },
    { text: 'Ação nº 2', name: 'acaoN2' },
    { text: 'TÉCNICOS', name: 'tecnicos' },
  ] satisfies { text: string; name: string }[])('names "$text" $name', ({ text, name }) => {
    expect(toIdName(text)).toBe(name);
  });

  it('builds a part id from a scope, and none without one', () => {
    expect(partId('eimeList', 'list', 'item', 3)).toBe('eimeList.list.item.3');
    expect(partId(undefined, 'list', 'empty')).toBeUndefined();
  });
});
