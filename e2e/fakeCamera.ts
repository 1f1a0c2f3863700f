import { writeFile } from 'node:fs/promises';

import { qrLuminance } from '../test/qrFrame';

function greyRamp(width: number, height: number): Uint8Array {
  return Uint8Array.from({ length: width * height }, (_, i) => 90 + ((i % width) * 80) / width);
}

/**
 * Writes a short y4m video of the QR code of `text`, the file Chromium's fake camera plays in a
 * loop (--use-file-for-fake-video-capture).
 */
export async function writeQrVideo(
  file: string,
  text: string | null,
  { width = 640, height = 480, frames = 3 } = {},
): Promise<void> {
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  // Without a text: a plain grey desk-like picture that holds no code.
  const luma = text === null ? greyRamp(width, height) : qrLuminance(text, width, height, 0.7);
  // Grey: both colour planes at their middle value, each a quarter of the picture's size.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), Buffer.from(luma), chroma]);
  await writeFile(file, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
}
