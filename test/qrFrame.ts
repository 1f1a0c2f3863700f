import { create } from 'qrcode';

/**
 * A QR code of `text` drawn black on white into a grey picture of `width` by `height`, centred,
 * its side (quiet zone included) `fill` of the shorter edge.
 */
export function qrLuminance(text: string, width: number, height: number, fill = 0.8): Uint8Array {
  const modules = create(text, { errorCorrectionLevel: 'M' }).modules;
  const quiet = 4;
  const cells = modules.size + 2 * quiet;
  const cell = Math.max(1, Math.floor((Math.min(width, height) * fill) / cells));
  const left = Math.floor((width - cells * cell) / 2);
  const top = Math.floor((height - cells * cell) / 2);
  const grey = new Uint8Array(width * height).fill(255);
  for (let row = 0; row < modules.size; row += 1) {
    for (let col = 0; col < modules.size; col += 1) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < cell; y += 1) {
        const start = (top + (row + quiet) * cell + y) * width + left + (col + quiet) * cell;
        grey.fill(0, start, start + cell);
      }
    }
  }
  return grey;
}

export function greyToRgba(grey: Uint8Array): Uint8ClampedArray {
  const rgba = new Uint8ClampedArray(grey.length * 4);
  grey.forEach((value, index) => rgba.set([value, value, value, 255], index * 4));
  return rgba;
}
