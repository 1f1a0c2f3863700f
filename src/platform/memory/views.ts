/*
 * Supplies the view pieces as plain DOM elements, so a rendered component can be found by role,
 * label or test id. The field and the picker hold no value of their own: they draw the one in
 * their props and pass edits up through a callback. The toast is the one piece with state, filled
 * through its ref.
 */
import { createElement, useImperativeHandle, useState } from 'react';

import type { ToastProps, ViewPieces } from '../types';

/** The toast stand-in keeps each message until the next one; tests read what was shown. */
function MemoryToast({ ref }: ToastProps) {
  const [text, setText] = useState<string | null>(null);
  // The empty dependency list keeps one handle for the component's life, which cannot go stale
  // because React never changes a state setter.
  useImperativeHandle(ref, () => ({ show: (next: string) => setText(next) }), []);
  return text === null ? null : createElement('span', { role: 'status' }, text);
}

/** Plain stand-ins that show what they were given; component tests use the web pieces. */
export const memoryViews: ViewPieces = {
  QrScanner: () => null,
  WebView: (props) => createElement('iframe', { src: props.uri, 'data-testid': props.testID }),
  Toast: MemoryToast,
  Icon: (props) => createElement('span', { 'data-icon': props.name }),
  Svg: (props) => createElement('span', { role: 'img', 'aria-label': props.label }),
  Spinner: () => createElement('span', { role: 'progressbar', 'aria-label': 'Loading' }),
  FloatingLabelField: (props) =>
    createElement('input', {
      'aria-label': props.label,
      'data-testid': props.testID,
      type: props.secureTextEntry ? 'password' : 'text',
      value: props.value,
      // Callers get the bare string, not the DOM event; the input shows it once the parent passes
      // it back as `value`.
      onChange: (event: { target: { value: string } }) => props.onChangeText(event.target.value),
    }),
  Picker: (props) =>
    createElement(
      'select',
      {
        'aria-label': props.label,
        'data-testid': props.testID,
        value: props.value,
        onChange: (event: { target: { value: string } }) => props.onChange(event.target.value),
      },
      props.options.map((option) =>
        createElement('option', { key: option.value, value: option.value }, option.label),
      ),
    ),
};
