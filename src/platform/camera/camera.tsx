/**
 * The camera service on every platform: expo-camera serves the phone and, with
 * barcode-detector's WebAssembly reader, the browser. Only the browser's entry
 * (index.ts) adds the setup that serves that reader from the app itself.
 */
import { Camera, CameraView, type BarcodeScanningResult } from 'expo-camera';
import * as Linking from 'expo-linking';

import { log } from '@/core';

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

async function openAppSettings(): Promise<void> {
  try {
    await Linking.openSettings();
  } catch (error) {
    // The browser has no settings page of the app: expo-linking refuses there.
    log.warn('Could not open the app settings', error);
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
