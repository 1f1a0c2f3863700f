/*
 * Renders the pieces of nativeViews and checks them by what they draw, the properties they pass on
 * and the callbacks they call. The QR test steers the shared `camera` object, setting its
 * permission and calling the scanner that QrScanner registered. Tests of the floating fields wait
 * in real time for the label, while the toast test runs on fake timers and must put the real ones
 * back.
 */
import { describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet } from 'react-native';

import type { FieldLook, ToastHandle } from '../../types';
import { camera, requestPermission } from '../testing/standIns/visionCamera';
import { nativeViews } from '.';

const look: FieldLook = {
  fontFamily: 'Arial',
  fontSize: 14,
  textColor: '#000000',
  labelFontFamily: 'Calibri',
  labelFontSize: 14,
  labelColor: '#7F7F7F',
  titleFontFamily: 'Arial',
  baseColor: '#FF0000',
};
// The floating label moves in 150 ms.
const labelMoved = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 200)));
/**
 * Styles may be nested arrays in which later entries win; flattening gives the values that take
 * effect.
 */
const styleOf = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;

const { WebView, QrScanner, Picker, FloatingLabelField, Toast, Spinner, Icon } = nativeViews;

describe('native view pieces', () => {
  it('shows http and https pages only, and loads nothing else inside them', () => {
    const onError = jest.fn();
    render(<WebView uri="file:///data/app/secrets" onError={onError} testID="page" />);
    // A refused address draws nothing at all, so the error callback is the caller's only sign of
    // it.
    expect(screen.queryByTestId('page')).toBeNull();
    expect(onError).toHaveBeenCalledTimes(1);

    render(<WebView uri="https://vault.example/app?APP_KEY=k" testID="page" />);
    const page = screen.getByTestId('page');
    expect(page.props.source).toEqual({ uri: 'https://vault.example/app?APP_KEY=k' });
    // The filter is called directly, so no page has to load: http, https and about:blank pass, and
    // the five other addresses are turned down.
    const mayLoad = page.props.onShouldStartLoadWithRequest as (request: {
      url: string;
    }) => boolean;
    // Every address reaches the filter: the library hands one outside its whitelist to the
    // system before the filter is asked.
    expect(page.props.originWhitelist).toEqual(['*']);
    expect(
      [
        'https://vault.example/next',
        'http://vault.example/next',
        'about:blank',
        'intent://x',
        'tel:123',
        'sms:123',
        'mailto:a@b.c',
        'file:///x',
      ].map((url) => mayLoad({ url })),
    ).toEqual([true, true, true, false, false, false, false, false]);
  });

  it('asks for the camera first, then hands on only the first code and stops the camera', async () => {
    // Set before the first render, because QrScanner reads the permission while drawing and asks
    // for it in an effect.
    camera.permitted = false;
    const onRead = jest.fn();
    const unavailableText = 'Camera not available: enter your login data instead.';
    const { rerender } = render(
      <QrScanner onRead={onRead} showMarker unavailableText={unavailableText} />,
    );
    expect(screen.getByTestId('qrScanner.unavailable')).toBeTruthy();
    expect(screen.getByText(unavailableText)).toBeTruthy();
    expect(requestPermission).toHaveBeenCalled();

    camera.permitted = true;
    // A rerender keeps the same QrScanner with its state; only the permission it reads has
    // changed.
    rerender(<QrScanner onRead={onRead} showMarker />);
    // QrScanner passes isActive as the opposite of `read`, so the camera is expected busy here and
    // no longer busy after the first code.
    expect(screen.getByTestId('camera').props.accessibilityState).toEqual({ busy: true });
    expect(camera.scanner?.codeTypes).toEqual(['qr']);
    // A code without a text value is passed over and does not use up the single read.
    act(() => camera.scanner?.onCodeScanned([{}]));
    act(() => camera.scanner?.onCodeScanned([{ value: '{"QOR_URL":"https://v"}' }]));
    // The same code again and then a different one are both dropped, since readOnce was set by the
    // first.
    act(() => camera.scanner?.onCodeScanned([{ value: '{"QOR_URL":"https://v"}' }]));
    act(() => camera.scanner?.onCodeScanned([{ value: 'other' }]));
    // Comparing the whole list of calls also proves that there was no second one.
    expect(onRead.mock.calls).toEqual([[{ data: '{"QOR_URL":"https://v"}' }]]);
    expect(screen.getByTestId('camera').props.accessibilityState).toEqual({ busy: false });
  });

  it('picks an option from the list it opens', async () => {
    const onChange = jest.fn();
    const options = [
      { label: 'Location', value: 'hvn.location' },
      { label: 'Trips', value: 'hvn.trips' },
    ];
    render(
      <Picker
        label="Repository:"
        value="hvn.location"
        options={options}
        onChange={onChange}
        look={{ ...look, fontFamily: 'Calibri' }}
        testID="repo"
      />,
    );
    // The closed picker shows the label of the option whose value is current, not the value
    // itself.
    expect(styleOf(screen.getByText('Location')).fontFamily).toBe('Calibri');
    fireEvent.press(screen.getByTestId('repo'));
    await labelMoved();
    // An option is found by the picker's testID, a dot and the option's value: "repo" and
    // "hvn.trips".
    fireEvent.press(screen.getByTestId('repo.hvn.trips'));
    expect(onChange).toHaveBeenCalledWith('hvn.trips');
  });

  it('names a field by its label, keeps secrets hidden and draws it in the look it is given', async () => {
    const onChangeText = jest.fn();
    render(
      <FloatingLabelField
        label="Password"
        value=""
        onChangeText={onChangeText}
        secureTextEntry
        invalid
        title="Too short"
        look={look}
        testID="password"
      />,
    );
    // Finding the field this way already proves that its label is also its accessible name.
    const field = screen.getByLabelText('Password');
    expect(field.props.secureTextEntry).toBe(true);
    expect(field.props.autoCorrect).toBe(false);
    // The title below the field doubles as the hint, so a screen reader user learns of the error
    // too.
    expect(field.props.accessibilityHint).toBe('Too short');
    expect(styleOf(field)).toMatchObject({ fontFamily: 'Arial', fontSize: 14, color: '#000000' });
    // In error the label keeps the base colour, also while focused.
    fireEvent(field, 'focus');
    await labelMoved();
    // With `invalid` set, the expected colour is baseColor (#FF0000) and not labelColor (#7F7F7F).
    expect(styleOf(screen.getByText('Password'))).toMatchObject({
      fontFamily: 'Calibri',
      color: '#FF0000',
    });
    expect(styleOf(screen.getByText('Too short'))).toMatchObject({
      fontFamily: 'Arial',
      color: '#FF0000',
    });
    fireEvent.changeText(field, 'secret');
    expect(onChangeText).toHaveBeenCalledWith('secret');
  });

  it('shows each toast message for its time, and a new one in place of the last', () => {
    // Switched before the toast is shown, so that its timer is a fake one that the test can
    // advance.
    jest.useFakeTimers();
    try {
      const toast = createRef<ToastHandle>();
      render(<Toast ref={toast} />);
      act(() => toast.current?.show('Uploaded', 1000));
      expect(screen.getByText('Uploaded')).toBeTruthy();
      act(() => jest.advanceTimersByTime(600));
      // "Saved" comes at 600 ms and must last until 1600. If the timer of "Uploaded" still
      // counted, it would clear "Saved" at 1000.
      act(() => toast.current?.show('Saved', 1000));
      expect(screen.queryByText('Uploaded')).toBeNull();
      // This reaches 1599 ms, the last moment at which the message may still be seen; one more
      // millisecond ends it.
      act(() => jest.advanceTimersByTime(999));
      expect(screen.getByText('Saved')).toBeTruthy();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.queryByText('Saved')).toBeNull();
    } finally {
      // Restored even when an expectation fails, because labelMoved waits on a real setTimeout and
      // would hang on a fake one.
      jest.useRealTimers();
    }
  });

  it("draws the spinner and the icon with the caller's margins", () => {
    render(<Spinner kind="ThreeBounce" size={30} color="#fff" />);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    render(<Icon name="external-link" size={20} color="#000" style={{ marginLeft: 5 }} />);
    // The icon is hidden from assistive technology, so the query has to include hidden elements;
    // it looks for the glyph's character, as the name is never drawn.
    expect(styleOf(screen.getByText('\uf08e', { includeHiddenElements: true }))).toMatchObject({
      marginLeft: 5,
      fontSize: 20,
      fontFamily: 'FontAwesome',
    });
  });
});
