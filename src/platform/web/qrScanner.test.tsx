/*
 * Runs the scanner component on fakes of camera, decoder, grabber, history and popstate source,
 * then decodes generated frames with the real decoder. `setUp` passes the fakes in as deps,
 * renders the scanner and returns the handles a test steers it with: changing `shown.text` puts a
 * code before the camera, and `history.back` plays the browser's Back. Timers are real, with 20 ms
 * between attempts, so the tests let time pass through `wait` before they assert.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { greyToRgba, qrLuminance } from '../../../test/qrFrame';
import { decodeRgba } from './qrDecode';
import type { Frame, FrameDecoder } from './qrDecoder';
import { createWebQrScanner, type WebQrScannerDeps } from './qrScanner';

class FakeTrack {
  stopped = false;
  stop() {
    this.stopped = true;
  }
}

function fakeStream() {
  const tracks = [new FakeTrack()];
  // The DOM takes only its own streams as a video's source.
  return { tracks, stream: Object.assign(new MediaStream(), { getTracks: () => tracks }) };
}

function fakeHistory() {
  const entries: unknown[] = [{ hvnDepth: 0 }];
  return {
    entries,
    get state() {
      return entries.at(-1);
    },
    pushState: (state: unknown) => entries.push(state),
    // Swaps the top entry and keeps the length, which is how the closing test can tell a replaced
    // entry from a popped one.
    replaceState: (state: unknown) => entries.splice(-1, 1, state),
    /** The browser's Back: the top entry goes, then popstate. */
    back(events: EventTarget) {
      // The entry goes before the event, so a listener that reads `state` already sees the entry
      // below.
      entries.pop();
      events.dispatchEvent(new Event('popstate'));
    },
  };
}

/** A decoder that reads what the test put in front of the camera. */
function scriptedDecoder(shown: { text: string | null }) {
  const decoder: FrameDecoder & { calls: number; closed: boolean } = {
    calls: 0,
    closed: false,
    // Reads `shown.text` at each call, so a test can change the answer while the scan loop runs.
    decode: async () => {
      decoder.calls += 1;
      return shown.text;
    },
    close: () => {
      decoder.closed = true;
    },
  };
  return decoder;
}

/**
 * One RGBA pixel. Its content does not matter to the scripted decoder, but it must not be null, or
 * the loop would skip `decode`.
 */
const blankFrame: Frame = { data: new Uint8ClampedArray(4), width: 1, height: 1 };

function setUp(getUserMedia: () => Promise<MediaStream>, options: { noMedia?: boolean } = {}) {
  const shown = { text: null as string | null };
  const decoder = scriptedDecoder(shown);
  const history = fakeHistory();
  const events = new EventTarget();
  const askedFor: MediaStreamConstraints[] = [];
  const deps: Partial<WebQrScannerDeps> = {
    // With `noMedia` the scanner fails before it asks, so the given `getUserMedia` is not called.
    mediaDevices: () =>
      options.noMedia
        ? undefined
        : {
            getUserMedia: (constraints?: MediaStreamConstraints) => {
              askedFor.push(constraints ?? {});
              return getUserMedia();
            },
          },
    createDecoder: () => decoder,
    createGrabber: () => () => blankFrame,
    history: history as unknown as History,
    events: events as unknown as Window,
    intervalMs: 20,
  };
  // A scanner component keeps the deps of its first render, so each `setUp` makes a new one to get
  // its own fakes.
  const Scanner = createWebQrScanner(deps);
  const onRead = vi.fn();
  const view = render(<Scanner onRead={onRead} showMarker unavailableText="No camera here." />);
  const camera = () => screen.getByTestId('qr-scanner').getAttribute('data-camera');
  return { shown, decoder, history, events, askedFor, onRead, view, camera };
}

/**
 * Waiting inside `act` applies the state updates made by timers and promises meanwhile; `wait(0)`
 * is enough for an already resolved camera promise to settle.
 */
const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

afterEach(() => {
  // Unmounts the screens, so that none keeps working into the next test.
  cleanup();
});

describe('the web QR scanner', () => {
  it('opens the rear camera, hands over the first code once and turns the camera off', async () => {
    const { tracks, stream } = fakeStream();
    const t = setUp(async () => stream);
    await wait(0);
    expect(t.askedFor).toEqual([{ audio: false, video: { facingMode: { ideal: 'environment' } } }]);
    expect(t.camera()).toBe('live');
    expect(t.view.container.querySelector('[aria-hidden]')).not.toBeNull();

    await wait(70);
    const triedWithoutCode = t.decoder.calls;
    // Attempts start near 0, 20, 40 and 60 ms; asking for only two of them tolerates slow timers.
    expect(triedWithoutCode).toBeGreaterThanOrEqual(2);
    expect(t.onRead).not.toHaveBeenCalled();

    t.shown.text = '{"QOR_URL":"http://vault.example"}';
    await wait(50);
    expect(t.onRead.mock.calls).toEqual([[{ data: '{"QOR_URL":"http://vault.example"}' }]]);
    expect(tracks.every((track) => track.stopped)).toBe(true);
    expect(t.decoder.closed).toBe(true);
    expect(t.camera()).toBe('done');

    const callsAtRead = t.decoder.calls;
    // Three intervals long, so a loop still running after the read would raise the call count.
    await wait(60);
    expect(t.decoder.calls).toBe(callsAtRead);
    expect(t.onRead).toHaveBeenCalledTimes(1);
  });

  it('turns the camera off when the scanner goes away, also before the camera answered', async () => {
    const first = fakeStream();
    const open = setUp(async () => first.stream);
    await wait(30);
    open.view.unmount();
    expect(first.tracks[0].stopped).toBe(true);
    expect(open.decoder.closed).toBe(true);

    const late = fakeStream();
    // Replaced once the scanner asks for the camera, which happens during `render`, so it is the
    // real resolver by the time the test calls it.
    let answer: (stream: MediaStream) => void = () => undefined;
    const pending = setUp(() => new Promise((resolve) => (answer = resolve)));
    pending.view.unmount();
    // At unmount there was no stream to stop yet; the scanner has to stop this one itself when it
    // arrives after the end.
    await act(async () => answer(late.stream));
    expect(late.tracks[0].stopped).toBe(true);
    expect(pending.onRead).not.toHaveBeenCalled();
  });

  it.each([
    ['refused', () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'))],
    [
      'missing',
      () => Promise.reject(new DOMException('Requested device not found', 'NotFoundError')),
    ],
  ])('shows its text when the camera is %s, and reads nothing', async (_case, getUserMedia) => {
    const t = setUp(getUserMedia);
    await wait(30);
    expect(t.camera()).toBe('unavailable');
    expect(screen.getByRole('alert').textContent).toBe('No camera here.');
    // The loop starts only once a stream is open, so a refused camera leaves the count at 0.
    expect(t.decoder.calls).toBe(0);
    expect(t.decoder.closed).toBe(true);
  });

  it('shows the same text where the browser offers no camera access at all', async () => {
    const t = setUp(async () => fakeStream().stream, { noMedia: true });
    await wait(0);
    expect(screen.getByRole('alert').textContent).toBe('No camera here.');
    expect(t.decoder.calls).toBe(0);
  });

  it('stays open on Back and leaves no entry of its own once closed', async () => {
    const t = setUp(async () => fakeStream().stream);
    await wait(0);
    // The pushed entry copies the state below it and adds its mark, so `hvnDepth` survives.
    expect(t.history.entries).toEqual([{ hvnDepth: 0 }, { hvnDepth: 0, hvnQrScanner: true }]);

    // Each Back drops the marked entry and the listener pushes it again: two entries, one, then
    // two.
    t.history.back(t.events);
    t.history.back(t.events);
    expect(t.history.entries).toEqual([{ hvnDepth: 0 }, { hvnDepth: 0, hvnQrScanner: true }]);
    expect(t.camera()).toBe('live');

    t.view.unmount();
    // Still two entries: closing overwrites the marked one with the earlier state instead of going
    // back.
    expect(t.history.entries).toEqual([{ hvnDepth: 0 }, { hvnDepth: 0 }]);
    // A listener left behind would push a third entry here.
    t.events.dispatchEvent(new Event('popstate'));
    expect(t.history.entries).toHaveLength(2);
  });
});

describe('QR decoding', () => {
  it('reads the text of a login code from an RGBA frame and nothing from a blank one', () => {
    const text = JSON.stringify({
      QOR_URL: 'http://127.0.0.1:4000',
      email: 'a@b.c',
      password: 'pw',
    });
    expect(decodeRgba(greyToRgba(qrLuminance(text, 320, 240)), 320, 240)).toBe(text);
    // Four bytes per pixel, all 255: an opaque white picture.
    const blank = new Uint8ClampedArray(320 * 320 * 4).fill(255);
    expect(decodeRgba(blank, 320, 320)).toBeNull();
  });
});
