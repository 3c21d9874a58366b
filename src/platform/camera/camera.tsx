/**
 * The camera service on every platform: expo-camera serves the phone and, with
 * barcode-detector's WebAssembly reader, the browser. Only the browser's entry
 * (index.ts) adds the setup that serves that reader from the app itself.
 */
import { Camera, CameraView, type BarcodeScanningResult } from 'expo-camera';

import { log } from '@/core';
import { openAppSettings } from '@/platform/settings';

import type { CameraPermission, CameraService, QrPreviewProps } from './types';

async function requestCameraPermission(): Promise<CameraPermission> {
  try {
    const answer = await Camera.requestCameraPermissionsAsync();
    if (answer.granted || answer.status === 'granted') return 'granted';
    return answer.status === 'denied' ? 'denied' : 'undetermined';
  } catch (error) {
    log.warn('Camera permission request failed', error);
    return 'denied';
  }
}

const QR_ONLY = { barcodeTypes: ['qr' as const] };

function QrPreview({ onDetected, style }: QrPreviewProps) {
  const report = ({ type, data }: BarcodeScanningResult) =>
    onDetected({ type: String(type), data: typeof data === 'string' ? data : undefined });
  return (
    <CameraView
      style={style}
      facing="back"
      ratio="16:9"
      barcodeScannerSettings={QR_ONLY}
      onBarcodeScanned={report}
    />
  );
}

export const camera: CameraService = { requestCameraPermission, openAppSettings, QrPreview };
