import { type DecodeAnswer, type DecodeRequest, decodeRgba } from './qrDecode';

export interface Frame {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

/** Decodes camera frames one at a time; `close` ends any worker behind it. */
export interface FrameDecoder {
  decode(frame: Frame): Promise<string | null>;
  close(): void;
}

export function inlineDecoder(): FrameDecoder {
  return {
    decode: async (frame) => decodeRgba(frame.data, frame.width, frame.height),
    close: () => undefined,
  };
}

function workerDecoder(worker: Worker): FrameDecoder {
  let nextId = 1;
  let fallback: FrameDecoder | null = null;
  const waiting = new Map<number, (text: string | null) => void>();
  worker.onmessage = ({ data }: MessageEvent<DecodeAnswer>) => {
    waiting.get(data.id)?.(data.text);
    waiting.delete(data.id);
  };
  worker.onerror = () => {
    // A worker that cannot run (blocked, failed to load) leaves the decoding to this thread.
    fallback = inlineDecoder();
    waiting.forEach((resolve) => resolve(null));
    waiting.clear();
    worker.terminate();
  };
  return {
    decode(frame) {
      if (fallback) return fallback.decode(frame);
      const id = nextId++;
      // Image data is backed by an ArrayBuffer, never a shared one.
      const pixels = frame.data.buffer as ArrayBuffer;
      const request: DecodeRequest = { id, width: frame.width, height: frame.height, pixels };
      return new Promise((resolve) => {
        waiting.set(id, resolve);
        worker.postMessage(request, [pixels]);
      });
    },
    close() {
      worker.terminate();
      waiting.forEach((resolve) => resolve(null));
      waiting.clear();
    },
  };
}

/** A decoder off the page's thread where the browser gives workers, else on it. */
export function createFrameDecoder(): FrameDecoder {
  if (typeof Worker !== 'function') return inlineDecoder();
  try {
    return workerDecoder(
      new Worker(new URL('./qrDecodeWorker.ts', import.meta.url), { type: 'module' }),
    );
  } catch {
    return inlineDecoder();
  }
}
