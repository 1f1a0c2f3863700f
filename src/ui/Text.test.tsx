/*
 * Checks the two text components by the inline styles they end up with on the page. Text looks up
 * a style word and hands size, face, colour and line height to TypeFace, so the first group covers
 * that lookup and its fallback, the second the alignment, upper-casing and missing size that
 * TypeFace settles itself.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { useKitDevice } from '../../test/kitHarness';
import { normalize, Text, TypeFace } from '.';

useKitDevice();

/**
 * getByText throws on no match and on several, so the text looked up must occur once in the test's
 * page.
 */
const drawn = (text: string) => screen.getByText(text).style;

describe('Text by style word', () => {
  // "constructor" would find an inherited member if the look-up went through a plain object; it
  // has to fall back to the look of "p" like any unknown word.
  it.each([
    // word, size, family, colour, line height given, underlined: a few words, not the table
    ['p', 14, 'Calibri', 'rgba(119, 118, 118, 1.00)', 16, 'none'],
    ['h1 underline', 20, 'Calibri', 'rgba(119, 118, 118, 1.00)', 22, 'underline'],
    ['h2 bld blu', 18, 'Calibri-Bold', 'rgba(68, 114, 196, 1.00)', 16, 'none'],
    // Words match only as the whole string: another order, a doubled blank, case, nothing.
    ['h2  bld blu', 14, 'Calibri', 'rgba(119, 118, 118, 1.00)', 16, 'none'],
    ['bld h2 blu', 14, 'Calibri', 'rgba(119, 118, 118, 1.00)', 16, 'none'],
    ['H2 BLD BLU', 14, 'Calibri', 'rgba(119, 118, 118, 1.00)', 16, 'none'],
    ['', 14, 'Calibri', 'rgba(119, 118, 118, 1.00)', 16, 'none'],
    ['constructor', 14, 'Calibri', 'rgba(119, 118, 118, 1.00)', 16, 'none'],
  ])('"%s" draws %d points in %s', (type, size, family, color, lineHeight, decoration) => {
    render(<Text text="sample" type={type} />);
    const style = drawn('sample');
    expect(style.fontSize).toBe(`${normalize(size)}px`);
    expect(style.fontFamily).toBe(family);
    expect(style.color).toBe(color);
    // The drawn line height is 4 more than the one given, added before scaling: 16 for "p" is
    // expected as normalize(20).
    expect(style.lineHeight).toBe(`${normalize(lineHeight + 4)}px`);
    expect(style.textDecorationLine).toBe(decoration);
    expect(style.textAlign).toBe('left');
  });

  it('centres when left is false, shows its default text, and never upper-cases', () => {
    render(
      <>
        <Text text="centred" left={false} />
        <Text />
      </>,
    );
    expect(drawn('centred').textAlign).toBe('center');
    expect(screen.getByText('Type Face Component')).toBeTruthy();
  });
});

describe('TypeFace', () => {
  // center outranks left, and left: false moves the text to the right only when center is off.
  // Text depends on this order, as it passes center as the opposite of left.
  it.each([
    [{ center: true }, 'center'],
    [{ center: true, left: false }, 'center'],
    [{}, 'left'],
    [{ center: false, left: false }, 'right'],
  ])('aligns %o to the %s', (props, align) => {
    render(<TypeFace text="aligned" size={14} {...props} />);
    expect(drawn('aligned').textAlign).toBe(align);
  });

  it('upper-cases only a text that is not empty, and draws size 0 without a size', () => {
    const { container } = render(
      <>
        <TypeFace text="shout" uppercase size={14} />
        <TypeFace text="" uppercase testID="empty" />
      </>,
    );
    expect(screen.getByText('SHOUT')).toBeTruthy();
    const empty = screen.getByTestId('empty');
    expect(empty.textContent).toBe('');
    expect(empty.style.fontSize).toBe('0px');
    expect(container.textContent).toBe('SHOUT');
  });
});
