/*
 * Renders the barcode reader over a mocked camera library and follows it from the permission
 * answer to the scanned code. Two mock functions stand for reading the permission and asking for
 * it, so each test chooses the answers, or keeps them pending with a deferred promise. The camera
 * becomes a plain view that keeps the props it was given, and the tests scan by calling its
 * handler prop themselves. The mocks are shared and emptied before each test, so answers and call
 * counts do not carry over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { PermissionResponse } from 'expo-camera';
import { deferred } from '@/testing/fakes';
import { settleScreen } from '@/testing/flushTimers';

import { BarCodeReader } from './BarCodeReader';

/**
 * Jest moves `jest.mock` above the imports and lets its factory refer to outer variables only when
 * their names begin with `mock`, so both names must keep that prefix.
 */
const mockGetPermission = jest.fn<Promise<PermissionResponse>, []>();
const mockRequestPermission = jest.fn<Promise<PermissionResponse>, []>();

jest.mock('expo-camera', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    Camera: {
      // Wrapped in arrow functions so that the mocks are looked up when called: the factory runs
      // while the imports load, before these constants have a value.
      getCameraPermissionsAsync: () => mockGetPermission(),
      requestCameraPermissionsAsync: () => mockRequestPermission(),
    },
    // The test id comes after the spread so that it wins over one passed in the props.
    CameraView: (props: object) => createElement(View, { ...props, testID: 'expo.camera' }),
    PermissionStatus: { GRANTED: 'granted', UNDETERMINED: 'undetermined', DENIED: 'denied' },
  };
});

type Status = 'granted' | 'undetermined' | 'denied';
const answer = (status: Status) => ({ status, granted: status === 'granted' }) as PermissionResponse;

/** `current` is what reading the permission gives, `requested` what asking for it gives. */
async function showReader(current: Promise<PermissionResponse>, requested?: Promise<PermissionResponse>) {
  mockGetPermission.mockReturnValue(current);
  // Without `requested`, asking returns undefined; the reader then fails on reading `granted` and
  // shows the same text as a refusal. Only the call count tells the two apart.
  if (requested) mockRequestPermission.mockReturnValue(requested);
  const onBarCodeRead = jest.fn();
  const view = render(<BarCodeReader onBarCodeRead={onBarCodeRead} testID="configure" />);
  await settleScreen();
  return { ...view, onBarCodeRead };
}

const camera = () => screen.getByTestId('expo.camera');
/**
 * Looks the handler up at each call, and does nothing while the reader passes none, as after a
 * scan.
 */
const scan = (data: string) => camera().props.onBarcodeScanned?.({ type: 'qr', data });

describe('BarCodeReader', () => {
  beforeEach(() => {
    mockGetPermission.mockReset();
    mockRequestPermission.mockReset();
  });

  const status = () => screen.getByTestId('configure.reader.status');

  it('says "Solicitando permissão..." while reading the permission, then asks when never answered', async () => {
    const current = deferred<PermissionResponse>();
    const requested = deferred<PermissionResponse>();
    await showReader(current.promise, requested.promise);
    expect(status()).toHaveTextContent('Solicitando permissão...');
    expect(mockRequestPermission).not.toHaveBeenCalled();

    current.resolve(answer('undetermined'));
    await settleScreen();
    // "undetermined" leads to asking, and the text stays until that second promise settles.
    expect(mockRequestPermission).toHaveBeenCalledTimes(1);
    expect(status()).toHaveTextContent('Solicitando permissão...');
    expect(screen.queryByTestId('expo.camera')).toBeNull();

    requested.resolve(answer('granted'));
    await settleScreen();
    expect(camera()).toBeTruthy();
  });

  it.each([
    {
      name: 'refused before',
      current: () => Promise.resolve(answer('denied')),
      requested: undefined,
    },
    {
      name: 'refused when asked',
      current: () => Promise.resolve(answer('undetermined')),
      requested: () => Promise.resolve(answer('denied')),
    },
    {
      name: 'failing when asked',
      current: () => Promise.resolve(answer('undetermined')),
      // Functions, not promises, so that a rejection is created inside its own test; one created
      // with the table would have no handler until that test ran.
      requested: () => Promise.reject(new Error('no camera')),
    },
  ] satisfies {
    name: string;
    current: () => Promise<PermissionResponse>;
    requested?: () => Promise<PermissionResponse>;
  }[])(
    'with the permission $name shows "Sem acesso à câmera" only and never asks again',
    async ({ current, requested }) => {
      const { onBarCodeRead, rerender } = await showReader(current(), requested?.());
      // A new render must not start the permission check again, which belongs to mounting.
      rerender(<BarCodeReader onBarCodeRead={onBarCodeRead} testID="configure" />);
      await settleScreen();
      expect(status()).toHaveTextContent('Sem acesso à câmera');
      expect(screen.queryByTestId('expo.camera')).toBeNull();
      expect(screen.queryByText('Tentar novamente')).toBeNull();
      expect(mockRequestPermission).toHaveBeenCalledTimes(requested ? 1 : 0);
      expect(onBarCodeRead).not.toHaveBeenCalled();
    },
  );

  it('shows the camera without asking when the permission was granted before', async () => {
    await showReader(Promise.resolve(answer('granted')));
    expect(camera()).toBeTruthy();
    expect(mockRequestPermission).not.toHaveBeenCalled();
  });

  it('asks when the permission cannot be read', async () => {
    // A failed read counts as no answer, so it leads to asking, whereas a failure of the asking
    // itself counts as a refusal.
    await showReader(Promise.reject(new Error('no Permissions API')), Promise.resolve(answer('granted')));
    expect(mockRequestPermission).toHaveBeenCalledTimes(1);
    expect(camera()).toBeTruthy();
  });

  it('scans QR, EAN-13, EAN-8 and Code 128 once permitted', async () => {
    await showReader(Promise.resolve(answer('granted')));
    expect(camera().props.barcodeScannerSettings).toEqual({
      barcodeTypes: ['qr', 'ean13', 'ean8', 'code128'],
    });
    expect(camera().props.onBarcodeScanned).toEqual(expect.any(Function));
    expect(screen.queryByText('Tentar novamente')).toBeNull();
  });

  it('reports the first code only, until "Tentar novamente"', async () => {
    const { onBarCodeRead } = await showReader(Promise.resolve(answer('granted')));

    // Two codes delivered before the reader has drawn again: only the first counts.
    const onScanned = camera().props.onBarcodeScanned;
    // Both calls use the handler of one render inside one `act`, so the state has not been drawn
    // between them and only the reader's ref can stop the second.
    act(() => {
      onScanned({ type: 'qr', data: '{"endpoint":"a"}' });
      onScanned({ type: 'qr', data: '{"endpoint":"b"}' });
    });
    expect(onBarCodeRead.mock.calls).toEqual([['{"endpoint":"a"}']]);
    expect(camera().props.onBarcodeScanned).toBeUndefined();
    // The handler kept from before stays shut even though the camera no longer holds it, since
    // only the retry resets the ref.
    act(() => onScanned({ type: 'ean13', data: '7891234567895' }));
    expect(onBarCodeRead).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(screen.queryByTestId('configure.reader.retry')).toBeNull();
    act(() => scan('7891234567895'));
    expect(onBarCodeRead.mock.calls).toEqual([['{"endpoint":"a"}'], ['7891234567895']]);
    expect(screen.getByTestId('configure.reader.retry')).toBeTruthy();
  });
});
