/**
 * The camera service as the scanner panel uses it: expo-camera and, in the
 * browser, the zxing reader are fetched the first time the panel asks for the
 * camera, not with the app, so the first screens load without them.
 */
import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import { openAppSettings } from '@/platform/settings';

import { loadCamera } from './load';
import type { CameraService, QrPreviewProps } from './types';

export type { CameraPermission, CameraService, DetectedCode, QrPreviewProps } from './types';

let loading: Promise<CameraService> | undefined;

function load(): Promise<CameraService> {
  loading ??= loadCamera().then((module) => module.camera);
  return loading;
}

const LoadedQrPreview = lazy(async () => ({ default: (await load()).QrPreview }));

function QrPreview(props: QrPreviewProps) {
  return (
    <Suspense fallback={<View style={props.style} />}>
      <LoadedQrPreview {...props} />
    </Suspense>
  );
}

export const camera: CameraService = {
  requestCameraPermission: async () => (await load()).requestCameraPermission(),
  openAppSettings,
  QrPreview,
};
