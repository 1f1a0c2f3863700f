import type { CSSProperties } from 'react';

import { useToastText } from '../toastText';
import type { ToastProps } from '../types';

const boxStyle: CSSProperties = {
  position: 'absolute',
  left: '10%',
  right: '10%',
  bottom: 48,
  display: 'flex',
  justifyContent: 'center',
  pointerEvents: 'none',
  transition: 'opacity 200ms ease-out',
};

const bubbleStyle: CSSProperties = {
  maxWidth: '100%',
  padding: '10px 16px',
  borderRadius: 6,
  background: 'rgba(0, 0, 0, 0.8)',
  color: '#fff',
  fontFamily: 'Calibri, sans-serif',
  fontSize: 15,
  textAlign: 'center',
};

/**
 * A short message over the bottom of the screen. The live region stays in the page so that
 * screen readers announce each message placed in it.
 */
export function WebToast({ ref }: ToastProps) {
  const shown = useToastText(ref);

  return (
    <div role="status" aria-live="polite" style={{ ...boxStyle, opacity: shown === null ? 0 : 1 }}>
      {shown ? <span style={bubbleStyle}>{shown}</span> : null}
    </div>
  );
}
