import { type CSSProperties, useEffect, useId, useRef, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';

import type { AlertButton, AlertService } from '../types';

interface ShownAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

/** Alerts wait in line: one dialog at a time, the next once the first is answered. */
class AlertQueue {
  private waiting: ShownAlert[] = [];
  private listeners = new Set<() => void>();
  private nextId = 1;

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly current = (): ShownAlert | null => this.waiting[0] ?? null;

  add(title: string, message: string | undefined, buttons: AlertButton[]): void {
    this.waiting = [...this.waiting, { id: this.nextId++, title, message, buttons }];
    this.listeners.forEach((listener) => listener());
  }

  /** Takes the alert out of line once, then runs the button's handler (which may alert again). */
  answer(id: number, button: AlertButton | undefined): void {
    if (this.waiting[0]?.id !== id) return;
    this.waiting = this.waiting.slice(1);
    this.listeners.forEach((listener) => listener());
    button?.onPress?.();
  }
}

// The look of the app's light boxes (card, type, pill buttons), so that a question reads as one
// of the app's own boxes.
const backdropCss =
  '[data-hvn-alert]::backdrop { background: rgba(0, 0, 0, 0.6); backdrop-filter: blur(6px) }';
const textGrey = '#777676';
const blue = '#4472C4';
const red = '#DF0000';

const dialogStyle: CSSProperties = {
  width: 'min(312px, 80vw)',
  boxSizing: 'border-box',
  padding: 20,
  border: 'none',
  borderRadius: 10,
  fontFamily: 'Calibri, sans-serif',
  color: textGrey,
  background: '#fff',
};
const titleStyle: CSSProperties = { margin: '0 0 8px', fontSize: 18, fontWeight: 400 };
const messageStyle: CSSProperties = {
  margin: '0 0 20px',
  fontSize: 14,
  lineHeight: '18px',
  whiteSpace: 'pre-line',
};
const buttonRow: CSSProperties = {
  display: 'flex',
  justifyContent: 'center',
  flexWrap: 'wrap',
  gap: 12,
};
const buttonStyle = (style: AlertButton['style']): CSSProperties => ({
  minWidth: 64,
  // A touch target of at least 44 by 44.
  minHeight: 44,
  padding: '5px 12px',
  border: `2px solid ${style === 'destructive' ? red : '#4e72be'}`,
  borderRadius: 10,
  background: '#fff',
  fontFamily: style === 'cancel' ? 'Calibri, sans-serif' : 'Calibri-Bold, Calibri, sans-serif',
  fontWeight: 400,
  fontSize: 18,
  color: style === 'destructive' ? red : blue,
  cursor: 'pointer',
});

function AlertDialog({ shown, queue }: { shown: ShownAlert; queue: AlertQueue }) {
  const ref = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  const messageId = useId();
  const cancelButton = shown.buttons.find((button) => button.style === 'cancel');

  useEffect(() => {
    const dialog = ref.current;
    // Modal: above every screen, and the screens beneath take no input meanwhile.
    if (dialog && !dialog.open) dialog.showModal();
    return () => {
      if (dialog?.open) dialog.close();
    };
  }, []);

  return (
    <dialog
      ref={ref}
      role="alertdialog"
      // A question without a title is named by its message.
      aria-labelledby={shown.title ? titleId : messageId}
      aria-describedby={shown.title && shown.message ? messageId : undefined}
      data-hvn-alert=""
      style={dialogStyle}
      onCancel={(event) => {
        // Escape or Back dismisses only an alert that offers a way out.
        if (!cancelButton) event.preventDefault();
      }}
      // The browser may close it anyway (repeated Escape); the alert must not linger unseen.
      onClose={() => queue.answer(shown.id, cancelButton)}
    >
      {shown.title ? (
        <h2 id={titleId} style={titleStyle}>
          {shown.title}
        </h2>
      ) : null}
      {shown.message ? (
        <p id={messageId} style={messageStyle}>
          {shown.message}
        </p>
      ) : null}
      <div style={buttonRow}>
        {shown.buttons.map((button, index) => (
          <button
            key={index}
            type="button"
            style={buttonStyle(button.style)}
            onClick={() => queue.answer(shown.id, button)}
          >
            {button.text}
          </button>
        ))}
      </div>
    </dialog>
  );
}

function AlertHost({ queue }: { queue: AlertQueue }) {
  const shown = useSyncExternalStore(queue.subscribe, queue.current);
  return shown ? <AlertDialog key={shown.id} shown={shown} queue={queue} /> : null;
}

/**
 * Alert dialogs as real `<dialog>` elements that the app renders itself; the browser's own
 * alert() would block the page and cannot carry buttons. They live beside the app's container,
 * whose content belongs to the navigator.
 */
export function createWebAlert(container: HTMLElement): AlertService {
  const queue = new AlertQueue();
  let mounted = false;

  const mount = () => {
    if (mounted) return;
    mounted = true;
    const doc = container.ownerDocument;
    const style = doc.createElement('style');
    style.textContent = backdropCss;
    doc.head.appendChild(style);
    const host = doc.createElement('div');
    host.dataset.alertHost = '';
    doc.body.appendChild(host);
    createRoot(host).render(<AlertHost queue={queue} />);
  };

  return {
    alert(title, message, buttons = [{ text: 'OK' }]) {
      mount();
      queue.add(title, message, buttons.length > 0 ? buttons : [{ text: 'OK' }]);
    },
  };
}
