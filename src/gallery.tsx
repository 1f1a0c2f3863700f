import { installPlatform } from '@/platform';
import { createWebPlatform } from '@/platform/web';

// The kit gallery for development: the web device, then one screen that shows every component.
const container = document.getElementById('root');
if (!container) throw new Error('gallery.html has no #root element');
installPlatform(createWebPlatform(container));

// "?as=DASHBOARD" shows it under the dashboard's key, whose frame turns to landscape.
const screenKey = new URLSearchParams(window.location.search).get('as') ?? 'GALLERY';
void import('@/app/startGallery').then(({ startGallery }) => startGallery(screenKey));
