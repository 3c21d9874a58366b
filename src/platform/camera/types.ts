/**
 * The camera with QR scanning, as the scanner panels use it: a permission
 * question, a live preview that reports each detected code, and the opener of
 * the app's own page of the system settings.
 */
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The last answer to the camera question; "undetermined" until one arrives. */
export type CameraPermission = 'undetermined' | 'granted' | 'denied';

/** One detected code: its symbology ("qr", …) and its text, when the camera gave one. */
export type DetectedCode = { type: string; data: string | undefined };

export type QrPreviewProps = {
  /** Called for every detection, repeats of the same code included. */
  onDetected(code: DetectedCode): void;
  style?: StyleProp<ViewStyle>;
};

export type CameraService = {
  /** Asks for the camera (the user may be prompted); never throws. */
  requestCameraPermission(): Promise<CameraPermission>;
  /** Opens the app's page of the system settings; never throws. */
  openAppSettings(): Promise<void>;
  /** The back camera's preview, limited to QR codes, aspect ratio 16:9. */
  QrPreview: ComponentType<QrPreviewProps>;
};
