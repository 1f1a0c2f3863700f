import { wasIntroSeen } from './trackingState';

export const trackingIntroScreenKey = 'SETTINGS/TRACKING_INTRO';

/** After a login: the explanation, once per device, before anything asks for the location. */
export async function offerTrackingIntro(
  showModal: ((key: string) => void) | undefined,
): Promise<void> {
  if (!showModal || (await wasIntroSeen())) return;
  showModal(trackingIntroScreenKey);
}
