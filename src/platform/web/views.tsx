import { type ComponentType, useEffect, useState } from 'react';

import type { ViewPieces } from '../types';
import { WebFloatingLabelField } from './field';
import { WebIcon } from './icon';
import { svgDataUri } from './launchLook';
import { WebPicker } from './picker';
import { WebSpinner } from './spinner';
import { WebToast } from './toast';

/**
 * A piece that loads, as a chunk of its own, when first drawn; its place stays empty till then.
 * The wait is kept out of React's suspense, whose reveal waits on a timer.
 */
function loadedWhenDrawn<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  return function LoadedWhenDrawn(props: P) {
    const [Piece, setPiece] = useState<ComponentType<P> | null>(() => loaded);
    useEffect(() => {
      if (Piece) return undefined;
      let mounted = true;
      loading ??= load().then(
        (piece) => (loaded = piece),
        (failure: unknown) => {
          loading = null;
          throw failure;
        },
      );
      loading.then(
        (piece) => mounted && setPiece(() => piece),
        (failure: unknown) => console.error('A view could not be loaded:', failure),
      );
      return () => {
        mounted = false;
      };
    }, [Piece]);
    return Piece ? <Piece {...props} /> : null;
  };
}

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
