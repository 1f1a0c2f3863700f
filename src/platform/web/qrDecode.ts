import jsQR from 'jsqr';

/** The text of the QR code in an RGBA frame, or null when none is readable. */
export function decodeRgba(data: Uint8ClampedArray, width: number, height: number): string | null {
  // Login codes are dark on light; skipping the inverted pass halves the work per frame.
  return jsQR(data, width, height, { inversionAttempts: 'dontInvert' })?.data ?? null;
}

export interface DecodeRequest {
  id: number;
  width: number;
  height: number;
  pixels: ArrayBuffer;
}

export interface DecodeAnswer {
  id: number;
  text: string | null;
}
