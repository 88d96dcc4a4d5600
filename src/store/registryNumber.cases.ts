// The registry number rules' case tables, shared by registryNumber.test.ts and the run under Hermes.
import type { RegistryNumbered } from './registryNumber';

/**
 * Each row gives a reference and the exact text registryNumber must return. '2019', 2019 and 'A'
 * begin with an ASCII letter or digit, so "/" goes in between; '-A', '.1' and ' 19' bring their
 * own first character, and 'Ç' is a letter but not an ASCII one, so these get none. Number 0
 * counts as present and gives '0/24'.
 */
export const registryNumberCases = [
  { reference: { number: 123, sufix: '2019' }, text: '123/2019' },
  { reference: { number: 123, sufix: 2019 }, text: '123/2019' },
  { reference: { number: 123, sufix: '-A' }, text: '123-A' },
  { reference: { number: 123, sufix: '' }, text: '123/' },
  { reference: { number: 123, sufix: 'A' }, text: '123/A' },
  { reference: { number: 123, sufix: '.1' }, text: '123.1' },
  { reference: { number: 123, sufix: ' 19' }, text: '123 19' },
  { reference: { number: 123, sufix: 'Ç' }, text: '123Ç' },
  { reference: { number: 0, sufix: '24' }, text: '0/24' },
  { reference: { number: 123, sufix: null }, text: '123/' },
  { reference: { number: 123 }, text: '123/' },
  { reference: { sufix: '2019' }, text: '/2019' },
  { reference: { sufix: '-A' }, text: '-A' },
  { reference: {}, text: '' },
  { reference: { number: null, sufix: null }, text: '' },
  { reference: null, text: '' },
  { reference: undefined, text: '' },
] satisfies { reference: RegistryNumbered | null | undefined; text: string }[];

/**
 * '-A' gives '123/-A' here but '123-A' in the table above, since this form keeps the slash
 * whatever follows. For the same reason an empty or undefined reference gives '/' rather than ''.
 */
export const numberAndSufixCases = [
  { reference: { number: 12, sufix: '2024' }, text: '12/2024' },
  { reference: { number: 123, sufix: '-A' }, text: '123/-A' },
  { reference: { number: 123, sufix: null }, text: '123/' },
  { reference: { sufix: 'RBC' }, text: '/RBC' },
  { reference: {}, text: '/' },
  { reference: undefined, text: '/' },
] satisfies { reference: RegistryNumbered | null | undefined; text: string }[];
