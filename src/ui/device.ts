import { getPlatform } from '@/platform';

/** iOS's own behaviour of the frame; the web behaves like Android there. */
export const isIosDevice = (): boolean => getPlatform().device.os === 'ios';

/** Android's own text and surface attributes; the web draws like Android otherwise. */
export const isAndroid = (): boolean => getPlatform().device.os === 'android';
