import { getPlatform } from '@/platform';

/** Android's own text and surface attributes; the web draws like Android otherwise. */
export const isAndroid = (): boolean => getPlatform().device.os === 'android';
