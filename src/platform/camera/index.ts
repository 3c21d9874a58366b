/** The browser's camera: expo-camera, with the zxing reader served by the app (zxing-setup). */
import './zxing-setup';

export { camera } from './camera';
export type { CameraPermission, CameraService, DetectedCode, QrPreviewProps } from './types';
