import type { ViewPieces } from '../types';
import { WebFloatingLabelField } from './field';
import { WebIcon } from './icon';
import { svgDataUri } from './launchLook';
import { loadedWhenDrawn } from './loadedWhenDrawn';
import { WebPicker } from './picker';
import { WebSpinner } from './spinner';
import { WebToast } from './toast';

// Only one screen each uses these, and the QR decoder is large.
const QrScanner = loadedWhenDrawn(() =>
  import('./qrScanner').then(({ createWebQrScanner }) => createWebQrScanner()),
);
const WebView = loadedWhenDrawn(() => import('./webView').then((loaded) => loaded.WebView));

/** The view pieces a phone platform supplies, as a browser draws them. */
export const webViews: ViewPieces = {
  QrScanner,
  WebView,
  Toast: WebToast,
  Icon: WebIcon,
  // Our own drawings only: as a picture the document cannot run script or reach the page.
  Svg: ({ xml, width, height, label }) => (
    <img
      alt={label ?? ''}
      role={label ? 'img' : 'presentation'}
      width={width}
      height={height}
      draggable={false}
      style={{ display: 'block', width, height }}
      src={svgDataUri(xml)}
    />
  ),
  Spinner: WebSpinner,
  FloatingLabelField: WebFloatingLabelField,
  Picker: WebPicker,
};
