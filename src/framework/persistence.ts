import type { Reducer } from 'redux';
import { createTransform, type PersistConfig, persistReducer } from 'redux-persist';

import { getPlatform } from '@/platform';

import { asJsonText, logDebug } from './log';
import { captureSentryMessage } from './report';
import { fromStorable, type Storable, storedFields, toStorable } from './storable';

export const persistKey = 'root';
const storageKey = `persist:${persistKey}`;
const secretsKey = `${storageKey}:secrets`;

/**
 * Slice fields that hold secrets: they are written to the protected store, never into the plain
 * persisted entry, and laid back over the slices on restore.
 */
export const secretSliceFields: Readonly<Record<string, readonly string[]>> = {
  core: ['user'],
  auth: ['password', 'credentials'],
  // Each module's uid and secret open the user's data on the vault's pages.
  dashboard: ['appList'],
};

/**
 * Slice fields that tell where the user was or who they are: kept in the plain entry, but sealed
 * at rest (the device's at-rest seal), each as { "@@sealed": text }.
 */
export const sealedSliceFields: Readonly<Record<string, readonly string[]>> = {
  core: ['locationData'],
  auth: ['email', 'username'],
};

const SEALED = '@@sealed';

type StoredRoot = { [slice: string]: Storable };
type SecretFields = { [slice: string]: { [field: string]: Storable } };

function splitSecrets(root: StoredRoot): { plain: StoredRoot; secrets: SecretFields } {
  const plain: StoredRoot = { ...root };
  const secrets: SecretFields = {};
  for (const [slice, fields] of Object.entries(secretSliceFields)) {
    const stored = plain[slice];
    const entries = storedFields(stored);
    if (!entries) continue;
    const kept = { ...entries };
    for (const field of fields) {
      if (field in kept) {
        (secrets[slice] ??= {})[field] = kept[field];
        delete kept[field];
      }
    }
    plain[slice] = entries === stored ? kept : { '@@map': kept };
  }
  return { plain, secrets };
}

function joinSecrets(plain: StoredRoot, secrets: SecretFields): StoredRoot {
  const root: StoredRoot = { ...plain };
  for (const [slice, fields] of Object.entries(secrets)) {
    const stored = root[slice];
    const entries = storedFields(stored);
    if (!entries) continue;
    const joined = { ...entries, ...fields };
    root[slice] = entries === stored ? joined : { '@@map': joined };
  }
  return root;
}

const sealedName = (key: string, slice: string, field: string) => `${key}:${slice}.${field}`;

/** Replaces each field to seal, in the slices' stored fields, with what `change` makes of it. */
async function eachSealedField(
  root: StoredRoot,
  change: (slice: string, field: string, value: Storable) => Promise<Storable | undefined>,
): Promise<StoredRoot> {
  const changed: StoredRoot = { ...root };
  for (const [slice, fields] of Object.entries(sealedSliceFields)) {
    const stored = changed[slice];
    const entries = storedFields(stored);
    if (!entries) continue;
    const kept = { ...entries };
    for (const field of fields) {
      if (!(field in kept)) continue;
      const value = await change(slice, field, kept[field]);
      if (value === undefined) delete kept[field];
      else kept[field] = value;
    }
    changed[slice] = entries === stored ? kept : { '@@map': kept };
  }
  return changed;
}

const sealedText = (value: Storable): string | null => {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const text = value[SEALED];
  return typeof text === 'string' && Object.keys(value).length === 1 ? text : null;
};

function sealFields(key: string, plain: StoredRoot): Promise<StoredRoot> {
  const { atRestSeal } = getPlatform();
  return eachSealedField(plain, async (slice, field, value) => ({
    [SEALED]: await atRestSeal.seal(sealedName(key, slice, field), JSON.stringify(value)),
  }));
}

/** Opens the sealed fields; tells whether some field was still in the clear (an older copy). */
async function openFields(
  key: string,
  plain: StoredRoot,
): Promise<{ root: StoredRoot; inTheClear: boolean }> {
  const { atRestSeal } = getPlatform();
  let inTheClear = false;
  const root = await eachSealedField(plain, async (slice, field, value) => {
    const text = sealedText(value);
    if (text === null) {
      inTheClear = true;
      return value;
    }
    try {
      // What was sealed is a field's JSON text, written by toStorable.
      return JSON.parse(await atRestSeal.open(sealedName(key, slice, field), text)) as Storable;
    } catch (failure) {
      // Sealed under a key this device no longer has: the field starts from its default.
      reportBrokenEntry(failure);
      return undefined;
    }
  });
  return { root, inTheClear };
}

function reportBrokenEntry(failure: unknown): void {
  logDebug('persist: the saved state could not be read; starting from defaults');
  captureSentryMessage({
    error: asJsonText(failure),
    message: 'persist: saved state unreadable',
    status: 0,
    type: 'n/a',
  });
}

/** Reads a saved root: null (start from defaults) when it is missing or unusable. */
export function parseSavedRoot(text: string | null): StoredRoot | null {
  if (text === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (failure) {
    reportBrokenEntry(failure);
    return null;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    reportBrokenEntry(new Error('saved state is not an object'));
    return null;
  }
  const root: StoredRoot = {};
  const wrongShape: string[] = [];
  // Parsed JSON, an object as checked above: its values are JSON, which Storable spells.
  for (const [slice, value] of Object.entries(parsed as StoredRoot)) {
    if (slice === '_persist' || storedFields(value)) root[slice] = value;
    else wrongShape.push(slice);
  }
  if (wrongShape.length > 0) {
    reportBrokenEntry(new Error(`saved slices of the wrong shape: ${wrongShape.join(', ')}`));
  }
  return root;
}

/**
 * The persistence layer's storage: the plain part in the device key-value store, the secret
 * fields in the protected store. The state arrives unserialized (serialize: false).
 */
export const splitStorage = {
  async getItem(key: string): Promise<StoredRoot | null> {
    const { keyValueStore, protectedStore } = getPlatform();
    const plain = parseSavedRoot(await keyValueStore.getItem(key));
    if (!plain) return null;
    const secretText = await protectedStore.getItem(`${key}:secrets`).catch(() => null);
    let secrets: SecretFields = {};
    if (secretText) {
      try {
        // This store's own JSON, slice by slice, as the split storage wrote it.
        secrets = JSON.parse(secretText) as SecretFields;
      } catch (failure) {
        reportBrokenEntry(failure);
      }
    }
    const opened = await openFields(key, plain);
    logDebug(`persist: restored ${Object.keys(plain).length} entries of "${key}"`);
    const root = joinSecrets(opened.root, secrets);
    // An older copy kept these fields in the clear: it is sealed over at once.
    if (opened.inTheClear) {
      await splitStorage.setItem(key, root).catch((failure: unknown) => reportBrokenEntry(failure));
    }
    return root;
  },
  async setItem(key: string, root: StoredRoot): Promise<void> {
    const { keyValueStore, protectedStore } = getPlatform();
    const { plain, secrets } = splitSecrets(root);
    // Secrets first: a crash between the two writes must not leave a plain copy without them.
    await protectedStore.setItem(`${key}:secrets`, JSON.stringify(secrets));
    await keyValueStore.setItem(key, JSON.stringify(await sealFields(key, plain)));
  },
  async removeItem(key: string): Promise<void> {
    const { keyValueStore, protectedStore } = getPlatform();
    await protectedStore.removeItem(`${key}:secrets`);
    await keyValueStore.removeItem(key);
  },
};

export { secretsKey, storageKey };

/** Slices go out as kind-keeping JSON and come back as immutable Maps and Lists. */
const immutableKinds = createTransform<unknown, Storable>(
  (inbound) => toStorable(inbound),
  (outbound) => fromStorable(outbound),
);

export function persistRootReducer<S>(rootReducer: Reducer<S>): Reducer<S> {
  // Cast below: the library reads `deserialize: false`, which its config type leaves out.
  const config: PersistConfig<S> = {
    key: persistKey,
    storage: splitStorage,
    transforms: [immutableKinds],
    // Each slice answers the restore action itself.
    stateReconciler: false,
    serialize: false,
    deserialize: false,
    // No restore deadline: a late restore must not be dropped and logged with its contents.
    timeout: 0,
    // The library's debug lines print state contents; ours (logDebug above) print none.
    debug: false,
  } as PersistConfig<S>;
  // The library adds `_persist` to S; the slices never read it.
  return persistReducer(config, rootReducer) as unknown as Reducer<S>;
}
