import {
  type ComponentType,
  type CSSProperties,
  type RefObject,
  useEffect,
  useRef,
  useState,
} from 'react';

import type { QrScannerProps } from '../types';
import { createFrameDecoder, type Frame, type FrameDecoder } from './qrDecoder';

/** "starting": asking for the camera; "done": a code was read and the camera is off. */
export type CameraState = 'starting' | 'live' | 'unavailable' | 'done';

type HistoryLike = Pick<History, 'pushState' | 'replaceState' | 'state'>;

export interface WebQrScannerDeps {
  mediaDevices(): Pick<MediaDevices, 'getUserMedia'> | undefined;
  createDecoder(): FrameDecoder;
  /** Makes the function that copies the video's current picture, null while it has none. */
  createGrabber(): (video: HTMLVideoElement) => Frame | null;
  history: HistoryLike;
  events: Pick<Window, 'addEventListener' | 'removeEventListener'>;
  /** From the start of one decode attempt to the start of the next. */
  intervalMs: number;
}

// Enough pixels per module for a login code filling a third of the picture; more only costs time.
const maxFrameSide = 640;

function canvasGrabber(): (video: HTMLVideoElement) => Frame | null {
  let canvas: HTMLCanvasElement | null = null;
  let context: CanvasRenderingContext2D | null = null;
  return (video) => {
    if (video.readyState < video.HAVE_CURRENT_DATA || !video.videoWidth) return null;
    const scale = Math.min(1, maxFrameSide / Math.max(video.videoWidth, video.videoHeight));
    const width = Math.round(video.videoWidth * scale);
    const height = Math.round(video.videoHeight * scale);
    canvas ??= document.createElement('canvas');
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
      context = null;
    }
    context ??= canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return null;
    context.drawImage(video, 0, 0, width, height);
    return { data: context.getImageData(0, 0, width, height).data, width, height };
  };
}

const browserDeps = (): WebQrScannerDeps => ({
  mediaDevices: () => window.navigator.mediaDevices,
  createDecoder: createFrameDecoder,
  createGrabber: canvasGrabber,
  history: window.history,
  events: window,
  intervalMs: 100,
});

const stopAll = (stream: MediaStream | null) =>
  stream?.getTracks().forEach((track) => track.stop());

/** Camera, decode loop and stream clean-up of one shown scanner. */
function useCameraScan(
  deps: WebQrScannerDeps,
  video: RefObject<HTMLVideoElement | null>,
  onRead: QrScannerProps['onRead'],
): CameraState {
  const [state, setState] = useState<CameraState>('starting');
  const latestOnRead = useRef(onRead);
  latestOnRead.current = onRead;

  useEffect(() => {
    let stream: MediaStream | null = null;
    let ended = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const decoder = deps.createDecoder();
    const grab = deps.createGrabber();

    // Every way out comes here, so the camera light goes off whatever closed the scanner.
    const release = () => {
      ended = true;
      if (timer !== null) clearTimeout(timer);
      stopAll(stream);
      stream = null;
      if (video.current) video.current.srcObject = null;
      decoder.close();
    };

    const attempt = async () => {
      timer = null;
      const startedAt = Date.now();
      const frame = video.current ? grab(video.current) : null;
      const text = frame ? await decoder.decode(frame) : null;
      if (ended) return;
      if (text !== null) {
        release();
        setState('done');
        latestOnRead.current({ data: text });
        return;
      }
      timer = setTimeout(attempt, Math.max(0, deps.intervalMs - (Date.now() - startedAt)));
    };

    const open = async () => {
      const media = deps.mediaDevices();
      if (!media?.getUserMedia) throw new Error('This browser gives no camera access');
      const opened = await media.getUserMedia({
        audio: false,
        video: { facingMode: { ideal: 'environment' } },
      });
      if (ended) {
        stopAll(opened);
        return;
      }
      stream = opened;
      const element = video.current;
      if (element) {
        element.srcObject = opened;
        element.play()?.catch(() => undefined);
      }
      setState('live');
      void attempt();
    };

    open().catch(() => {
      if (ended) return;
      release();
      setState('unavailable');
    });
    return release;
  }, [deps, video]);

  return state;
}

/**
 * While the scanner shows, the browser's Back stays on it: an entry of its own is pushed on
 * opening and pushed again whenever Back leaves it. On closing the entry is turned back into the
 * one below, not popped: a pop arrives late and could close a light box opened meanwhile.
 */
function useBackStaysHere(deps: WebQrScannerDeps): void {
  useEffect(() => {
    const { history, events } = deps;
    const before: unknown = history.state;
    const marker = { ...(typeof before === 'object' ? before : {}), hvnQrScanner: true };
    history.pushState(marker, '');
    const stay = () => history.pushState(marker, '');
    events.addEventListener('popstate', stay);
    return () => {
      events.removeEventListener('popstate', stay);
      // Read only for the mark the scanner pushed itself.
      if ((history.state as { hvnQrScanner?: boolean } | null)?.hvnQrScanner) {
        history.replaceState(before, '');
      }
    };
  }, [deps]);
}

const frame: CSSProperties = {
  position: 'relative',
  flex: 1,
  alignSelf: 'stretch',
  minHeight: 0,
  overflow: 'hidden',
  background: '#000000',
};

const picture: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
};

const marker: CSSProperties = {
  position: 'absolute',
  top: '50%',
  left: '50%',
  width: 'min(70%, 70vh)',
  aspectRatio: '1 / 1',
  transform: 'translate(-50%, -50%)',
  borderWidth: 3,
  borderStyle: 'solid',
  borderRadius: 12,
  // Dims the picture outside the square so the user sees where to hold the code.
  boxShadow: '0 0 0 100vmax rgba(0, 0, 0, 0.35)',
  pointerEvents: 'none',
};

// On a dark band, so that the words stay readable over a bright picture.
const instructionBox: CSSProperties = {
  position: 'absolute',
  top: 24,
  left: 24,
  right: 24,
  padding: '8px 12px',
  borderRadius: 8,
  background: 'rgba(0, 0, 0, 0.6)',
  pointerEvents: 'none',
};

const notice: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 24,
  background: '#ffffff',
  color: '#000000',
  fontFamily: 'Calibri, Carlito, sans-serif',
  fontSize: 16,
  lineHeight: '22px',
  textAlign: 'center',
};

/** The camera QR scanner of a browser: rear camera, frame marker, decoding off the page's thread. */
export function createWebQrScanner(
  given: Partial<WebQrScannerDeps> = {},
): ComponentType<QrScannerProps> {
  // Read from the browser at the first showing, not when the module loads.
  let resolved: WebQrScannerDeps | null = null;
  return function WebQrScanner({
    onRead,
    showMarker = true,
    unavailableText = '',
    unavailable,
    instruction,
    markerColor = '#ffffff',
  }) {
    const deps = (resolved ??= { ...browserDeps(), ...given });
    const video = useRef<HTMLVideoElement>(null);
    const state = useCameraScan(deps, video, onRead);
    useBackStaysHere(deps);
    return (
      <div style={frame} data-testid="qr-scanner" data-camera={state}>
        <video ref={video} style={picture} autoPlay muted playsInline />
        {showMarker && state === 'live' ? (
          <div style={{ ...marker, borderColor: markerColor }} aria-hidden />
        ) : null}
        {instruction && state === 'live' ? <div style={instructionBox}>{instruction}</div> : null}
        {state === 'unavailable' ? (
          <div role="alert" style={notice}>
            {unavailable ?? unavailableText}
          </div>
        ) : null}
      </div>
    );
  };
}
