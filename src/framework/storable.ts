import { isImmutable, isList, isRecord, List, Map as ImmutableMap } from 'immutable';

import { isPlainObject } from './fields';

/**
 * JSON form of state values that keeps their kinds: maps and records come back as Maps, lists as
 * Lists, plain objects and arrays as they were.
 */
const MAP = '@@map';
const LIST = '@@list';

export type Storable = null | boolean | number | string | Storable[] | { [key: string]: Storable };

export function toStorable(value: unknown): Storable {
  if (isList(value)) return { [LIST]: value.toArray().map(toStorable) };
  if (isImmutable(value)) {
    const entries: { [key: string]: Storable } = {};
    // Records and collections both walk as keyed entries; only forEach is used.
    const keyed = (isRecord(value) ? value.toSeq() : value) as ImmutableMap<unknown, unknown>;
    keyed.forEach((entry, key) => {
      if (entry !== undefined) entries[String(key)] = toStorable(entry);
    });
    return { [MAP]: entries };
  }
  if (Array.isArray(value)) return value.map(toStorable);
  if (value !== null && typeof value === 'object') {
    const entries: { [key: string]: Storable } = {};
    for (const [key, entry] of Object.entries(value)) {
      if (entry !== undefined) entries[key] = toStorable(entry);
    }
    return entries;
  }
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
    return value;
  }
  return null;
}

export function fromStorable(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(fromStorable);
  if (isPlainObject(value)) {
    const record = value;
    const list = record[LIST];
    if (Array.isArray(list) && Object.keys(record).length === 1) {
      return List(list.map(fromStorable));
    }
    const inner = record[MAP];
    if (inner !== null && typeof inner === 'object' && Object.keys(record).length === 1) {
      return ImmutableMap(
        Object.entries(inner).map(([key, entry]): [string, unknown] => [key, fromStorable(entry)]),
      );
    }
    return Object.fromEntries(Object.entries(record).map(([k, v]) => [k, fromStorable(v)]));
  }
  return value;
}

/** The fields of a stored slice, whether it was stored as a map or as a plain object. */
export function storedFields(slice: Storable | undefined): { [key: string]: Storable } | null {
  if (slice === null || typeof slice !== 'object' || Array.isArray(slice)) return null;
  const inner = slice[MAP];
  // A tag around anything but an object gives null instead of exposing the wrapper's own key as a
  // field.
  if (inner !== undefined) {
    return inner !== null && typeof inner === 'object' && !Array.isArray(inner) ? inner : null;
  }
  return slice;
}
