import { captureSentryMessage } from '@/framework/report';
import { settings } from '@/settings';
import { getIdentifier, getLocationData, LocationApi, type VaultResult } from '@/vault';

import { type EncryptedRecord, isSealed } from './encryption';
import { initEncryptedData, reportIdentifierError } from './initEncryptedData';
import type { TimedPosition } from './locationRecord';
import { reportFailure } from './reports';
import { onRefreshToken, refreshSucceeded } from './tokenRefresh';
import { removeFromWaitingList, storeBackgroundLocationData } from './waitingList';

/**
 * Seals waiting positions, all at once; gives the sealed records in list order and the positions
 * they came from. A position that could not be sealed is left out of both: it keeps waiting.
 */
export async function sealWaitingPositions(
  positions: readonly TimedPosition[],
): Promise<{ records: EncryptedRecord[]; sent: TimedPosition[] }> {
  const results = await Promise.all(
    positions.map((position) => initEncryptedData(position, false)),
  );
  const records: EncryptedRecord[] = [];
  const sent: TimedPosition[] = [];
  results.forEach((result, index) => {
    if (isSealed(result)) {
      records.push(result);
      sent.push(positions[index]);
    }
  });
  return { records, sent };
}

/** Posts sealed records to the repository; a refused upload keeps the fallback position. */
export async function postEncryptedRecords(
  identifier: string,
  records: EncryptedRecord[],
  fallback: TimedPosition | Record<string, never> = {},
  keepOnFailure = true,
): Promise<{ response: VaultResult['response'] }> {
  const result = await new LocationApi().postLocationData(identifier, records);
  const { status } = result.response.respInfo;
  if (status !== 200) {
    captureSentryMessage({ message: 'postLocationData error posting', status });
    // An empty fallback is no position; appending it would put a bogus entry in the list.
    if (keepOnFailure && Object.keys(fallback).length > 0) {
      await storeBackgroundLocationData(fallback as TimedPosition);
    }
  }
  return { response: result.response };
}

/**
 * Uploads one new position, then the waiting list. Whatever keeps the position from being
 * accepted (no fresh token, no seal, a refused upload) leaves it in the waiting list.
 */
export async function postLocationData(
  position: TimedPosition,
): Promise<{ error: unknown } | undefined> {
  try {
    const refresh = await onRefreshToken();
    if (!refreshSucceeded(refresh)) {
      captureSentryMessage({
        error: 'postLocationData',
        message: 'error refreshing token in the background',
        status: 0,
        type: 'n/a',
      });
      return await storeBackgroundLocationData(position);
    }
    const sealed = await initEncryptedData(position);
    if (!('data' in sealed) || !isSealed(sealed.data)) {
      return await storeBackgroundLocationData(position);
    }
    const { response } = await postEncryptedRecords(
      sealed.identifier ?? '',
      [sealed.data],
      position,
    );
    if (response.respInfo.status === 200) await checkLeftOverLocationData();
    return undefined;
  } catch (failure) {
    reportFailure('postLocationData method', failure);
    return { error: failure };
  }
}

/**
 * Uploads the waiting list in requests of at most `chunkSize` records, one after another. Each
 * accepted request removes its positions from the list; a refused one ends the run, and what is
 * left waits for the next wake-up. Positions that cannot be sealed stay and are not sent: the
 * vault refuses a whole request for one bad record.
 */
export async function checkLeftOverLocationData(
  chunkSize: number = settings.uploadChunkSize,
): Promise<void> {
  try {
    const { identifier, error } = await getIdentifier();
    if (error) reportIdentifierError(error);
    const { locationData } = await getLocationData();
    if (!locationData || locationData.length === 0) return;
    const size = Math.max(1, Math.floor(chunkSize));
    for (let start = 0; start < locationData.length; start += size) {
      const { records, sent } = await sealWaitingPositions(locationData.slice(start, start + size));
      if (records.length === 0) continue;
      const { response } = await postEncryptedRecords(identifier ?? '', records, {}, false);
      if (response.respInfo.status !== 200) return;
      await removeFromWaitingList(sent);
    }
  } catch (failure) {
    reportFailure('checkLeftOverLocationData method', failure);
  }
}
