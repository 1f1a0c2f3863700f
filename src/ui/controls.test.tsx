/*
 * Renders Button, ListItem, Icon and Spinner into a test DOM and checks what a user sees, taps or
 * hears announced, rather than the components' internals. The table-driven cases pair props with
 * the expected sizes, margins or text. Glyphs come in asynchronously, so the cases that look at
 * one first await `drawnGlyph`; the others read the DOM straight after rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { useKitDevice } from '../../test/kitHarness';
import { Button, Icon, ListItem, normalize, Spinner } from '.';

useKitDevice();

/** Glyphs appear once the icon font is loaded. */
const drawnGlyph = (container: HTMLElement, name: string) =>
  vi.waitFor(() => {
    const glyph = container.querySelector<HTMLElement>(`[data-icon="${name}"]`);
    // Throwing is what makes `vi.waitFor` try again; this message surfaces only if the glyph still
    // has not come when the wait times out.
    if (!glyph) throw new Error(`no glyph ${name} yet`);
    return glyph;
  });

describe('Button by style word', () => {
  // The last three rows share one expected look: "primary  pill" with two spaces and "Primary"
  // with a capital match no style word, just as "p" does not.
  it.each([
    // word, label shown, label size, label family, border width, vertical padding, icon
    ['primary', 'LOG IN', 18, 'Calibri-Bold', '2px', '12px', false],
    ['primary pill', 'Log in', 18, 'Calibri-Bold', '2px', '5px', false],
    ['secondary', 'Log in', 16, 'Calibri', '0px', '2px', false],
    ['secondary icon', 'Log in', 16, 'Calibri', '0px', '2px', true],
    ['secondary small', 'Log in', 14, 'Calibri', '0px', '2px', false],
    // Every other word gives the last row, "p" and near misses included.
    ['p', 'Log in', 18, 'Calibri', '2px', '12px', false],
    ['primary  pill', 'Log in', 18, 'Calibri', '2px', '12px', false],
    ['Primary', 'Log in', 18, 'Calibri', '2px', '12px', false],
  ])('"%s" shows "%s"', async (type, shown, size, family, border, padding, icon) => {
    const { container } = render(<Button text="Log in" type={type} />);
    if (icon) await drawnGlyph(container, 'external-link');
    // The accessible name stays "Log in" even in the row that draws "LOG IN", so assistive
    // technology hears the text as it was passed in.
    const button = screen.getByRole('button', { name: 'Log in' });
    // The drawn surface keeps its size; the touch area beneath it is at least 44 by 44.
    const [touchArea, surface] = Array.from(button.children) as HTMLElement[];
    // Matching is case-sensitive on the DOM text, so the capitals of "LOG IN" must be in the text
    // itself; a CSS transform would leave "Log in" there and fail.
    const label = screen.getByText(shown);
    // The expectation goes through `normalize` as well, so it holds for whatever window width the
    // test device has.
    expect(label.style.fontSize).toBe(`${normalize(size)}px`);
    expect(label.style.fontFamily).toBe(family);
    expect(getComputedStyle(surface).borderTopWidth).toBe(border);
    expect(surface.style.paddingTop).toBe(padding);
    expect(surface.style.paddingBottom).toBe(padding);
    expect([getComputedStyle(button).minHeight, getComputedStyle(touchArea).minWidth]).toEqual([
      '44px',
      '44px',
    ]);
    expect(container.querySelector('[data-icon="external-link"]') !== null).toBe(icon);
  });

  it('taps when enabled; disabled it ignores taps, is half opaque and announced as disabled', () => {
    const onPress = vi.fn();
    render(
      <>
        <Button text="Upload" type="primary" onPress={onPress} />
        <Button text="Clear" type="primary" onPress={onPress} disabled />
      </>,
    );
    // Both buttons share one spy, so the disabled one is clicked first: zero calls here, then
    // exactly one after "Upload", shows which button made the call.
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(onPress).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Upload' }));
    expect(onPress).toHaveBeenCalledTimes(1);

    const disabled = screen.getByRole('button', { name: 'Clear' });
    expect(disabled.getAttribute('aria-disabled')).toBe('true');
    expect(disabled.style.opacity).toBe('0.5');
    expect(screen.getByRole('button', { name: 'Upload' }).style.opacity).toBe('1');
  });
});

describe('ListItem', () => {
  const sixty = 'a'.repeat(60);
  // 61 characters are cut to 57 plus "...", 60 in all, while exactly 60 pass unchanged. The family
  // emoji is several code points joined into one character: 56 letters and the emoji fill the 57
  // places. That row needs a runtime with `Intl.Segmenter`; cutting by code points would split the
  // family.
  it.each([
    ['61 characters', 'b'.repeat(61), `${'b'.repeat(57)}...`],
    ['exactly 60', sixty, sixty],
    // Emoji are one character each, and a cut never splits one.
    ['61 emoji', '😀'.repeat(61), `${'😀'.repeat(57)}...`],
    ['a family emoji at the cut', `${'c'.repeat(56)}👨‍👩‍👧${'d'.repeat(10)}`, `${'c'.repeat(56)}👨‍👩‍👧...`],
  ])('cuts a sub of %s to what the user can read', (_case, sub, shown) => {
    render(<ListItem title="Notes" sub={sub} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('draws a picture only for an address, and calls onPress when tapped', () => {
    const onPress = vi.fn();
    const { container, rerender } = render(
      <ListItem
        title="Notes"
        sub="Your notes"
        uri="https://vault.example/notes.png"
        onPress={onPress}
      />,
    );
    expect(container.innerHTML).toContain('https://vault.example/notes.png');
    fireEvent.click(screen.getByRole('button', { name: /Notes/ }));
    expect(onPress).toHaveBeenCalledTimes(1);

    // Rerendering without `uri` must take the picture away again, whether it was drawn as an `img`
    // element or as a CSS background.
    rerender(<ListItem title="Notes" sub="Your notes" />);
    expect(container.querySelector('img')).toBeNull();
    expect(container.innerHTML).not.toContain('background-image');
  });
});

describe('Icon', () => {
  // Neither a `marginLeft` of 30 nor a later `margin` of 12 in a style array may win over the
  // icon's own left margin; the bottom margin is held against the same styles.
  it.each([
    [undefined, '5px'],
    [{ marginLeft: 30 }, '5px'],
    [[{ marginLeft: 30 }, { margin: 12 }], '5px'],
  ])('keeps its left margin of 5 given the style %j', async (style, margin) => {
    const { container } = render(<Icon name="angle-left" style={style} />);
    // The glyph arrives with the icon font.
    const glyph = await drawnGlyph(container, 'angle-left');
    expect(glyph.style.marginLeft).toBe(margin);
    // The test device is an iPhone: the bottom margin is 8 there.
    expect(glyph.style.marginBottom).toBe('8px');
    expect(glyph.textContent).toBe(String.fromCodePoint(0xf104));
    expect(glyph.style.fontFamily).toBe('FontAwesome');
  });
});

describe('Spinner', () => {
  it.each([
    [true, 50],
    [false, 50],
    [false, 80],
  ])('visible %s keeps a box %d high', (isVisible, height) => {
    const { container } = render(<Spinner isVisible={isVisible} height={height} />);
    const box = container.firstElementChild as HTMLElement;
    expect(box.style.height).toBe(`${height}px`);
    // `queryAllByRole` gives an empty array instead of throwing, so the hidden spinner can be
    // counted as 0 while its box keeps the height checked above.
    expect(screen.queryAllByRole('progressbar', { name: 'Loading' })).toHaveLength(
      isVisible ? 1 : 0,
    );
  });
});
