import { asJsonText } from '@/framework/log';
import { captureSentryMessage } from '@/framework/report';
import { getIdentifier } from '@/vault';

import { type EncryptedRecord, sealRecord } from './encryption';
import { buildLocationRecord, type TimedPosition } from './locationRecord';
import { fetchPublicKey, type KeySource } from './publicKey';
import { reportFailure } from './reports';

/** Sealing yields nothing when the key or the library failed. */
export type SealResult = EncryptedRecord | undefined;

export interface SealedWithIdentifier {
  data: SealResult;
  identifier: string | null;
}

export function reportIdentifierError(error: unknown): void {
  reportFailure('checkLeftOverLocationData method : getIdentifier', error);
}

/**
 * Builds the plain record of a position and seals it for the chosen repository's key, which
 * `keyOf` gives: a run that seals many records hands in its own (see `runKeys`).
 */
export function initEncryptedData(
  position: TimedPosition,
  withIdentifier?: true,
  keyOf?: KeySource,
): Promise<SealedWithIdentifier | { error: unknown }>;
export function initEncryptedData(
  position: TimedPosition,
  withIdentifier: false,
  keyOf?: KeySource,
): Promise<SealResult | { error: unknown }>;
export async function initEncryptedData(
  position: TimedPosition,
  withIdentifier = true,
  keyOf: KeySource = fetchPublicKey,
): Promise<SealedWithIdentifier | SealResult | { error: unknown }> {
  try {
    const record = buildLocationRecord(position);
    const { identifier, error } = await getIdentifier();
    if (error) reportIdentifierError(error);
    const key = await keyOf(identifier);
    const data = await sealRecord(JSON.stringify(record), key);
    return withIdentifier ? { data, identifier } : data;
  } catch (failure) {
    captureSentryMessage({ error: asJsonText(failure), message: 'initEncryptedData method' });
    return { error: failure };
  }
}
