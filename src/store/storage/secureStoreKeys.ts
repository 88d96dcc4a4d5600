// expo-secure-store accepts only keys made of letters, digits, ".", "-" and "_", so "@mobileDeviceConfigs"
// cannot be stored as it is. The mapping keeps letters, digits, "-" and "_" and writes every other UTF-16
// code unit, "." included, as "." followed by its four lower-case hexadecimal digits:
//   "@mobileDeviceConfigs" -> ".0040mobileDeviceConfigs", "secure_deviceid" -> "secure_deviceid".
// Every "." of a mapped key starts such an escape, so the mapping is reversible and no two keys collide.

const PLAIN = /[A-Za-z0-9_-]/;
const ESCAPE = /\.([0-9a-f]{4})/g;

export function toSecureStoreKey(key: string): string {
  if (key === '') throw new Error('O armazenamento seguro não aceita uma chave vazia.');
  let mapped = '';
  for (let i = 0; i < key.length; i++) {
    const unit = key[i];
    mapped += PLAIN.test(unit) ? unit : '.' + key.charCodeAt(i).toString(16).padStart(4, '0');
  }
  return mapped;
}

export function fromSecureStoreKey(mapped: string): string {
  return mapped.replace(ESCAPE, (_escape, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

// The list of keys written through the adapter. No mapped key can take this name: a mapped "." is always
// followed by four hexadecimal digits, and "k" is not one.
export const KEY_INDEX = '.keys';
