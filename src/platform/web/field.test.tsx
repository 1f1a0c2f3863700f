/*
 * Checks that the field takes a password from its first value, from typing and from a later change
 * of `value` without leaving it in the HTML. `Form` owns the text and passes it back down; its
 * button changes the value without an input event, so only the field's layout effect can bring it
 * into the input.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';

import type { FieldLook } from '../types';
import { WebFloatingLabelField } from './field';

const look: FieldLook = {
  fontFamily: 'Arial',
  fontSize: 16,
  textColor: '#000',
  labelFontFamily: 'Arial',
  labelFontSize: 12,
  labelColor: '#444',
  titleFontFamily: 'Arial',
  baseColor: '#888',
};

function Form({ initial, onText }: { initial: string; onText: (text: string) => void }) {
  const [value, setValue] = useState(initial);
  return (
    <>
      <WebFloatingLabelField
        label="Password"
        value={value}
        onChangeText={(text) => {
          onText(text);
          setValue(text);
        }}
        secureTextEntry
        look={look}
        testID="password"
      />
      <button type="button" onClick={() => setValue('from a code')}>
        fill
      </button>
    </>
  );
}

describe('the web text field', () => {
  it('keeps a password out of the page markup, typed, filled in or shown at first', () => {
    const typed: string[] = [];
    const { getByTestId, getByText, container } = render(
      <Form initial="first secret" onText={(text) => typed.push(text)} />,
    );
    const input = getByTestId('password') as HTMLInputElement;
    expect(input.value).toBe('first secret');
    fireEvent.change(input, { target: { value: 'typed secret' } });
    expect([input.value, typed]).toEqual(['typed secret', ['typed secret']]);
    // `act` lets the new value render and the layout effect write it to the input before the next
    // line reads it.
    act(() => getByText('fill').click());
    expect(input.value).toBe('from a code');
    for (const secret of ['first secret', 'typed secret', 'from a code']) {
      // `innerHTML` shows attributes but not the live `value` property, so a value mirrored into
      // the attribute would be found here.
      expect(container.innerHTML).not.toContain(secret);
    }
  });
});
