import type { JsonObject } from '@/store/records';

/** `record` with fields that its type does not name, as the server may send them: the app must carry them. */
export function withUnknownFields<T extends object>(record: T, fields: JsonObject): T {
  return { ...record, ...fields };
}
