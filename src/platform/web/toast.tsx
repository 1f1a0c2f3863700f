import type { CSSProperties } from 'react';

import { useToastText } from '../toastText';
import type { ToastProps } from '../types';

// In the flow below the screen's content, not over it: a message hides no control.
const boxStyle: CSSProperties = {
  flexShrink: 0,
  display: 'flex',
  justifyContent: 'center',
  pointerEvents: 'none',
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
 * A short message in a strip at the bottom of the screen, which the content makes room for. The
 * live region stays in the page so that screen readers announce each message placed in it.
 */
export function WebToast({ ref }: ToastProps) {
  const shown = useToastText(ref);

  return (
    <div role="status" aria-live="polite" style={{ ...boxStyle, padding: shown ? 8 : 0 }}>
      {shown ? <span style={bubbleStyle}>{shown}</span> : null}
    </div>
  );
}
