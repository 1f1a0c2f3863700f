import { getPlatform } from '@/platform';

// Read once when the core library loads; the entry installs the platform before that.
const facts = getPlatform();
const size = facts.device.windowSize();

export const width: number = size.width;
export const height: number = size.height;
export const isIos: boolean = facts.device.os === 'ios';
