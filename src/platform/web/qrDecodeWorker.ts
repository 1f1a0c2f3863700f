import { type DecodeAnswer, type DecodeRequest, decodeRgba } from './qrDecode';

// Runs in a dedicated worker: decoding a frame takes tens of milliseconds, which would make the
// camera picture stutter on the page's own thread.
// The DOM library types `self` as a window; in a worker it is this.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<DecodeRequest>) => void) | null;
  postMessage(answer: DecodeAnswer): void;
};

scope.onmessage = ({ data: request }) => {
  let text: string | null = null;
  try {
    text = decodeRgba(new Uint8ClampedArray(request.pixels), request.width, request.height);
  } catch {
    // An undecodable frame is no code; the next one is tried.
  }
  scope.postMessage({ id: request.id, text });
};
