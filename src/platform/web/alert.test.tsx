/*
 * Drives the web alert service through the rendered DOM: each test mounts it in a fresh container,
 * raises alerts and answers them by click or by a simulated Escape. Together the tests pin down
 * that one dialog shows at a time, that later alerts wait their turn, and that Escape works only
 * where a cancel-style button exists to take it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { AlertService } from '../types';
import { createWebAlert } from './alert';

function newAlertService(): AlertService {
  const container = document.createElement('div');
  document.body.appendChild(container);
  return createWebAlert(container);
}

/**
 * Raising the alert inside `act` and awaiting it flushes React's rendering, so the dialog is in
 * the document when the next line queries it.
 */
const show = (service: AlertService, ...args: Parameters<AlertService['alert']>) =>
  act(() => service.alert(...args));

// `screen` searches the whole body, so a dialog left over from one test would be found by the
// next.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('the web alert dialog', () => {
  it('shows an open modal dialog and runs the pressed button once', async () => {
    const service = newAlertService();
    const onCancel = vi.fn();
    // Calling the service again from a handler checks that an alert raised while another is being
    // answered still gets shown.
    const onDelete = vi.fn(() => service.alert('Deleted'));
    await show(service, 'Delete all positions?', 'They cannot be brought back.', [
      { text: 'Cancel', style: 'cancel', onPress: onCancel },
      { text: 'Delete', style: 'destructive', onPress: onDelete },
    ]);

    const dialog = screen.getByRole('alertdialog') as HTMLDialogElement;
    expect(dialog.tagName).toBe('DIALOG');
    expect(dialog.open).toBe(true);
    expect(dialog.textContent).toContain('Delete all positions?');
    expect(screen.getByText('They cannot be brought back.')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));

    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    // The handler's own alert replaces the answered one.
    expect(screen.getAllByRole('alertdialog').map((shown) => shown.textContent)).toEqual([
      'DeletedOK',
    ]);
  });

  it('offers OK when no buttons are given and shows waiting alerts one after the other', async () => {
    const service = newAlertService();
    await show(service, "Can't handle url: ftp://files.example");
    await show(service, 'Second');

    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
    expect(screen.getByText("Can't handle url: ftp://files.example")).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));

    expect(screen.getByRole('alertdialog').textContent).toContain('Second');
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('lets Escape dismiss only an alert with a cancel button, through that button', async () => {
    const service = newAlertService();
    const onCancel = vi.fn();
    const onOk = vi.fn();
    await show(service, 'Must answer', undefined, [{ text: 'OK', onPress: onOk }]);

    // Escape on a modal dialog makes the browser fire a cancelable `cancel` event. The helper
    // dispatches that event itself and returns whether the alert prevented it, which is what keeps
    // a dialog open.
    const pressEscape = () => {
      const cancel = new Event('cancel', { cancelable: true });
      act(() => {
        screen.getByRole('alertdialog').dispatchEvent(cancel);
      });
      return cancel.defaultPrevented;
    };
    expect(pressEscape()).toBe(true);
    expect(screen.getByRole('alertdialog')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));

    await show(service, 'May leave', undefined, [
      { text: 'Stay', onPress: onOk },
      { text: 'Leave', style: 'cancel', onPress: onCancel },
    ]);
    expect(pressEscape()).toBe(false);
    // The browser closes the dialog after an unprevented cancel.
    act(() => (screen.getByRole('alertdialog') as HTMLDialogElement).close());

    expect(onCancel).toHaveBeenCalledTimes(1);
    // Still the one call from the first alert's OK: Stay shares `onOk`, so a second call would
    // mean that leaving had run the wrong button.
    expect(onOk).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});
