/**
 * What `CameraModal` does with one scanned text, given the receivers its
 * opening screen passed. Every outcome closes the panel except a detection
 * without text; the notice, when there is one, is for the caller to show.
 */
import { classifyScannedCode, log, type ScannedTag } from '@/core';

export type ScanReceivers = {
  /** The tag receiver (add aircraft). */
  setTag?: (tag: ScannedTag) => void;
  /** The serial-number receiver (add Remote ID); the serial may be absent. */
  setRemoteIdSerialNumber?: (serial: string | undefined) => void;
};

export type ScanOutcome = {
  /** False only when there was no text: the panel stays open for the next code. */
  shouldClose: boolean;
  /** The text of an error notice to show, if any. */
  notice?: 'Invalid QR code' | 'Something went wrong';
};

export function reactToScannedText(
  text: string | null | undefined,
  { setTag, setRemoteIdSerialNumber }: ScanReceivers,
): ScanOutcome {
  let code;
  try {
    code = classifyScannedCode(text);
  } catch (error) {
    log.warn('A scanned link could not be parsed', error);
    return { shouldClose: true, notice: 'Something went wrong' };
  }
  switch (code.kind) {
    case 'none':
      return { shouldClose: false };
    case 'invalid':
      return { shouldClose: true, notice: 'Invalid QR code' };
    case 'tag':
      // A tag link where no tag is wanted closes silently, and a failing tag
      // receiver is only logged.
      try {
        setTag?.(code.tag);
      } catch (error) {
        log.error('The tag receiver failed', error);
      }
      return { shouldClose: true };
    case 'remoteId':
      if (!setRemoteIdSerialNumber) return { shouldClose: true, notice: 'Something went wrong' };
      try {
        setRemoteIdSerialNumber(code.serial);
        return { shouldClose: true };
      } catch (error) {
        log.error('The serial-number receiver failed', error);
        return { shouldClose: true, notice: 'Something went wrong' };
      }
  }
}
