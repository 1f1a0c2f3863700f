import { describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { camera, requestPermission } from '../testing/standIns/visionCamera';
import { nativeViews } from '.';

const { WebView, QrScanner, Picker, FloatingLabelField, Toast, Spinner, Icon, Svg } = nativeViews;

describe('native view pieces', () => {
  it('shows http and https pages only, and loads nothing else inside them', () => {
    const onError = jest.fn();
    render(<WebView uri="file:///data/app/secrets" onError={onError} testID="page" />);
    expect(screen.queryByTestId('page')).toBeNull();
    expect(onError).toHaveBeenCalledTimes(1);

    render(<WebView uri="https://vault.example/app?APP_KEY=k" testID="page" />);
    const page = screen.getByTestId('page');
    expect(page.props.source).toEqual({ uri: 'https://vault.example/app?APP_KEY=k' });
    const mayLoad = page.props.onShouldStartLoadWithRequest as (request: {
      url: string;
    }) => boolean;
    expect(
      ['https://vault.example/next', 'about:blank', 'intent://x', 'tel:123', 'file:///x'].map(
        (url) => mayLoad({ url }),
      ),
    ).toEqual([true, true, false, false, false]);
  });

  it('asks for the camera first, then reads each QR code once while it stays in view', async () => {
    camera.permitted = false;
    const onRead = jest.fn();
    const { rerender } = render(<QrScanner onRead={onRead} showMarker />);
    expect(screen.getByTestId('qrScanner.unavailable')).toBeTruthy();
    expect(requestPermission).toHaveBeenCalled();

    camera.permitted = true;
    rerender(<QrScanner onRead={onRead} showMarker />);
    expect(screen.getByTestId('camera')).toBeTruthy();
    expect(camera.scanner?.codeTypes).toEqual(['qr']);
    act(() => camera.scanner?.onCodeScanned([{ value: '{"QOR_URL":"https://v"}' }]));
    act(() => camera.scanner?.onCodeScanned([{ value: '{"QOR_URL":"https://v"}' }]));
    act(() => camera.scanner?.onCodeScanned([{}, { value: 'other' }]));
    expect(onRead.mock.calls).toEqual([[{ data: '{"QOR_URL":"https://v"}' }], [{ data: 'other' }]]);
  });

  it('picks an option from the list it opens', () => {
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
        testID="repo"
      />,
    );
    expect(screen.getByText('Location')).toBeTruthy();
    fireEvent.press(screen.getByTestId('repo'));
    fireEvent.press(screen.getByTestId('repo.hvn.trips'));
    expect(onChange).toHaveBeenCalledWith('hvn.trips');
  });

  it('names a field by its label and keeps secrets hidden', () => {
    const onChangeText = jest.fn();
    render(
      <FloatingLabelField
        label="Password"
        value=""
        onChangeText={onChangeText}
        secureTextEntry
        testID="password"
      />,
    );
    const field = screen.getByLabelText('Password');
    expect(field.props.secureTextEntry).toBe(true);
    expect(field.props.autoCorrect).toBe(false);
    fireEvent.changeText(field, 'secret');
    expect(onChangeText).toHaveBeenCalledWith('secret');
  });

  it('draws the toast only while visible, the spinner, icon and SVG', () => {
    const { rerender } = render(<Toast text="Uploaded" visible={false} durationMs={1000} />);
    expect(screen.queryByText('Uploaded')).toBeNull();
    rerender(<Toast text="Uploaded" visible durationMs={1000} />);
    expect(screen.getByText('Uploaded')).toBeTruthy();
    render(<Spinner kind="ThreeBounce" size={30} color="#fff" />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    render(<Icon name="external-link" size={20} color="#000" />);
    expect(screen.getByText('\uf08e')).toBeTruthy();
    const svg = render(
      <Svg
        xml='<svg viewBox="0 0 2 2"><rect width="2" height="2"/></svg>'
        width={130}
        height={130}
      />,
    );
    expect(svg.toJSON()).not.toBeNull();
  });
});
