import { asJsonText } from '@/framework/log';
import { captureSentryMessage } from '@/framework/report';
import { getIdentifier } from '@/vault';

import { type EncryptedRecord, sealRecord } from './encryption';
import { buildLocationRecord, type TimedPosition } from './locationRecord';
import { fetchPublicKey } from './publicKey';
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

/** Builds the plain record of a position and seals it for the chosen repository's key. */
export function initEncryptedData(
  position: TimedPosition,
  withIdentifier?: true,
): Promise<SealedWithIdentifier | { error: unknown }>;
export function initEncryptedData(
  position: TimedPosition,
  withIdentifier: false,
): Promise<SealResult | { error: unknown }>;
export async function initEncryptedData(
  position: TimedPosition,
  withIdentifier = true,
): Promise<SealedWithIdentifier | SealResult | { error: unknown }> {
  try {
    const record = buildLocationRecord(position);
    const { identifier, error } = await getIdentifier();
    if (error) reportIdentifierError(error);
    const key = await fetchPublicKey(identifier);
    const data = await sealRecord(JSON.stringify(record), key);
    return withIdentifier ? { data, identifier } : data;
  } catch (failure) {
    captureSentryMessage({ error: asJsonText(failure), message: 'initEncryptedData method' });
    return { error: failure };
  }
}
