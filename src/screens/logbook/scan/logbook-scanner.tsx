/**
 * `LogbookScanner`: the logbook's own variant of the scanner panel. A tag
 * becomes the pending tag ("Scanned!") and is evaluated; a Remote ID code
 * offers "Create Remote ID"; anything else is "Invalid QR code".
 */
import { CameraModal } from '@/ui/camera-modal';

import type { TagScan } from './use-tag-scan';

export type LogbookScannerProps = {
  visible: boolean;
  setVisible: (visible: boolean) => void;
  scan: TagScan;
};

export function LogbookScanner({ visible, setVisible, scan }: LogbookScannerProps) {
  return (
    <CameraModal
      visible={visible}
      setVisible={setVisible}
      setTag={scan.onTag}
      setRemoteIdSerialNumber={scan.onRemoteId}
    />
  );
}
