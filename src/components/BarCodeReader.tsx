import {
  type BarcodeScanningResult,
  type BarcodeType,
  Camera,
  CameraView,
  type PermissionResponse,
  PermissionStatus,
} from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { preloadBarcodeDecoder } from './barcodeDecoder';
import { partId } from './testIds';
import { colors, fontSizes } from './theme';

export const BARCODE_TYPES: BarcodeType[] = ['qr', 'ean13', 'ean8', 'code128'];
const scannerSettings = { barcodeTypes: BARCODE_TYPES };

type Permission = 'pending' | 'granted' | 'denied';

export interface BarCodeReaderProps {
  onBarCodeRead: (text: string) => void;
  /** Scope: gives `<scope>.reader.status`, `<scope>.reader.camera` and `<scope>.reader.retry`. */
  testID?: string;
}

export function BarCodeReader({ onBarCodeRead, testID }: BarCodeReaderProps) {
  const [permission, setPermission] = useState<Permission>('pending');
  const [scanned, setScanned] = useState(false);
  // The scanner can deliver several codes before the re-render that stops it; the ref lets only the first through.
  const scannedRef = useRef(false);
  // The web scanner keeps calling the handler of the render that started it.
  const onReadRef = useRef(onBarCodeRead);
  useEffect(() => {
    onReadRef.current = onBarCodeRead;
  });

  useEffect(() => {
    let shown = true;
    cameraPermission().then(
      (granted) => shown && setPermission(granted ? 'granted' : 'denied'),
      () => shown && setPermission('denied'),
    );
    return () => {
      shown = false;
    };
  }, []);

  useEffect(() => {
    // Only a camera that may run needs the decoder; it is readied before the camera's first frame.
    if (permission === 'granted') void preloadBarcodeDecoder();
  }, [permission]);

  const onScanned = (result: BarcodeScanningResult) => {
    if (scannedRef.current) return;
    scannedRef.current = true;
    setScanned(true);
    onReadRef.current(result.data);
  };

  const retry = () => {
    scannedRef.current = false;
    setScanned(false);
  };

  if (permission !== 'granted') {
    return (
      <View style={styles.centre}>
        <Text style={styles.status} testID={partId(testID, 'reader', 'status')}>
          {permission === 'pending' ? 'Solicitando permissão...' : 'Sem acesso à câmera'}
        </Text>
      </View>
    );
  }

  return (
    <View style={styles.reader}>
      <View style={styles.camera} testID={partId(testID, 'reader', 'camera')}>
        <CameraView
          style={styles.camera}
          facing="back"
          barcodeScannerSettings={scannerSettings}
          onBarcodeScanned={scanned ? undefined : onScanned}
        />
      </View>
      <View style={styles.strip}>
        {scanned && (
          <Pressable
            style={styles.retry}
            onPress={retry}
            role="button"
            aria-label="Tentar novamente"
            testID={partId(testID, 'reader', 'retry')}
          >
            <Text style={styles.retryText}>Tentar novamente</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

/** Asks only while the user has not answered yet: a refusal stands. */
async function cameraPermission(): Promise<boolean> {
  let current: PermissionResponse | undefined;
  try {
    current = await Camera.getCameraPermissionsAsync();
  } catch {
    // Unreadable, as in browsers without the Permissions API: only asking tells.
  }
  if (!current || current.status === PermissionStatus.UNDETERMINED) {
    current = await Camera.requestCameraPermissionsAsync();
  }
  return current.granted;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  status: { fontSize: fontSizes.regular, color: colors.dark, textAlign: 'center' },
  reader: { flex: 1 },
  camera: { flex: 1 },
  strip: { height: 50, alignItems: 'center', justifyContent: 'center' },
  retry: { backgroundColor: colors.highlight, borderRadius: 4, paddingVertical: 8, paddingHorizontal: 20 },
  retryText: { color: colors.white, fontSize: fontSizes.regular, fontWeight: '600' },
});

export default BarCodeReader;
