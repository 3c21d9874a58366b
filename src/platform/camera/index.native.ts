/** The phone's camera: expo-camera with the platform's own QR scanning. */
export { camera } from './camera';
export type { CameraPermission, CameraService, DetectedCode, QrPreviewProps } from './types';
