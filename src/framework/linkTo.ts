import { logDebug } from '@/framework/log';
import { getPlatform } from '@/platform';

/** Opens an external address in the browser or the handler the system chooses. */
export async function linkTo(address: string): Promise<void> {
  const { alert, linking } = getPlatform();
  try {
    if (await linking.canOpenURL(address)) await linking.openURL(address);
    else alert.alert(`Can't handle url: ${address}`);
  } catch (failure) {
    logDebug('An error occurred', failure);
  }
}
