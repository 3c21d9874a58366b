export { CameraModal, type CameraModalProps } from './camera-modal';
export { reactToScannedText, type ScanOutcome, type ScanReceivers } from './reaction';
