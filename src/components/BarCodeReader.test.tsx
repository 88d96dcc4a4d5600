import { deferred, settle } from './testing';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { PermissionResponse } from 'expo-camera';

import { BarCodeReader } from './BarCodeReader';

const mockRequestPermission = jest.fn<Promise<PermissionResponse>, []>();

jest.mock('expo-camera', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    Camera: { requestCameraPermissionsAsync: () => mockRequestPermission() },
    CameraView: (props: object) => createElement(View, { ...props, testID: 'expo.camera' }),
  };
});

const answer = (granted: boolean) => ({ granted }) as PermissionResponse;

async function showReader(permission: Promise<PermissionResponse>) {
  mockRequestPermission.mockReturnValue(permission);
  const onBarCodeRead = jest.fn();
  const view = render(<BarCodeReader onBarCodeRead={onBarCodeRead} testID="configure" />);
  await settle();
  return { ...view, onBarCodeRead };
}

const camera = () => screen.getByTestId('expo.camera');
const scan = (data: string) => camera().props.onBarcodeScanned?.({ type: 'qr', data });

describe('BarCodeReader', () => {
  beforeEach(() => mockRequestPermission.mockReset());

  it('asks for the camera and says so while the answer is pending', async () => {
    await showReader(deferred<PermissionResponse>().promise);
    expect(mockRequestPermission).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('configure.reader.status')).toHaveTextContent('Solicitando permissão...');
    expect(screen.queryByTestId('expo.camera')).toBeNull();
  });

  it.each([
    { name: 'refused', permission: () => Promise.resolve(answer(false)) },
    { name: 'failing', permission: () => Promise.reject(new Error('no camera')) },
  ] satisfies { name: string; permission: () => Promise<PermissionResponse> }[])(
    'with the permission $name shows "Sem acesso à câmera" only and never asks again',
    async ({ permission }) => {
      const { onBarCodeRead, rerender } = await showReader(permission());
      rerender(<BarCodeReader onBarCodeRead={onBarCodeRead} testID="configure" />);
      await settle();
      expect(screen.getByTestId('configure.reader.status')).toHaveTextContent('Sem acesso à câmera');
      expect(screen.queryByTestId('expo.camera')).toBeNull();
      expect(screen.queryByText('Tentar novamente')).toBeNull();
      expect(mockRequestPermission).toHaveBeenCalledTimes(1);
      expect(onBarCodeRead).not.toHaveBeenCalled();
    },
  );

  it('scans QR, EAN-13, EAN-8 and Code 128 once permitted', async () => {
    await showReader(Promise.resolve(answer(true)));
    expect(camera().props.barcodeScannerSettings).toEqual({
      barcodeTypes: ['qr', 'ean13', 'ean8', 'code128'],
    });
    expect(camera().props.onBarcodeScanned).toEqual(expect.any(Function));
    expect(screen.queryByText('Tentar novamente')).toBeNull();
  });

  it('reports the first code only, until "Tentar novamente"', async () => {
    const { onBarCodeRead } = await showReader(Promise.resolve(answer(true)));

    // Two codes delivered before the reader has drawn again: only the first counts.
    const onScanned = camera().props.onBarcodeScanned;
    act(() => {
      onScanned({ type: 'qr', data: '{"endpoint":"a"}' });
      onScanned({ type: 'qr', data: '{"endpoint":"b"}' });
    });
    expect(onBarCodeRead.mock.calls).toEqual([['{"endpoint":"a"}']]);
    expect(camera().props.onBarcodeScanned).toBeUndefined();
    act(() => onScanned({ type: 'ean13', data: '7891234567895' }));
    expect(onBarCodeRead).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(screen.queryByTestId('configure.reader.retry')).toBeNull();
    act(() => scan('7891234567895'));
    expect(onBarCodeRead.mock.calls).toEqual([['{"endpoint":"a"}'], ['7891234567895']]);
    expect(screen.getByTestId('configure.reader.retry')).toBeTruthy();
  });
});
