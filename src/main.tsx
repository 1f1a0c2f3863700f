import { installPlatform } from '@/platform';
import { createWebPlatform } from '@/platform/web';
import { defineBackgroundEntry } from '@/tracking/backgroundEntry';

// The device first: everything the app loads after this reads it.
const container = document.getElementById('root');
if (!container) throw new Error('index.html has no #root element');
installPlatform(createWebPlatform(container));
// Then the background entry, before anything else of the app runs.
defineBackgroundEntry();

void import('@/app/entry').then(({ runApp }) => runApp());
