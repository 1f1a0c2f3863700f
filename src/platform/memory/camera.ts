import { createElement, useEffect, useRef } from 'react';

import type { QrScannerProps } from '../types';

/**
 * The camera of the memory device: a test shows it a code or refuses it. The scanner piece it
 * drives reads the first code shown while it is open, hands it over once and turns the camera off.
 */
export class MemoryCamera {
  /** False: the scanner shows its unavailable text, as a refused permission does. */
  allowed = true;
  /** How often a scanner turned the camera on and off. */
  started = 0;
  stopped = 0;
  private reader: { current: QrScannerProps['onRead'] } | null = null;

  get isOn(): boolean {
    return this.started > this.stopped;
  }

  /** The test holds a code in front of the camera; false when no scanner is reading. */
  showCode(text: string): boolean {
    const reader = this.reader;
    if (!reader) return false;
    this.turnOff(reader);
    reader.current({ data: text });
    return true;
  }

  turnOn(reader: { current: QrScannerProps['onRead'] }): void {
    this.reader = reader;
    this.started += 1;
  }

  turnOff(reader: { current: QrScannerProps['onRead'] }): void {
    if (this.reader !== reader) return;
    this.reader = null;
    this.stopped += 1;
  }
}

export function memoryQrScanner(camera: MemoryCamera) {
  return function MemoryQrScanner({ onRead, unavailableText = '' }: QrScannerProps) {
    const reader = useRef(onRead);
    reader.current = onRead;
    const allowed = camera.allowed;
    useEffect(() => {
      if (!allowed) return undefined;
      const current = reader;
      camera.turnOn(current);
      return () => camera.turnOff(current);
    }, [allowed]);
    return createElement(
      'div',
      { 'data-testid': 'qr-scanner', role: allowed ? undefined : 'alert' },
      allowed ? null : unavailableText,
    );
  };
}
