/**
 * `CameraModal`: the scanner panel that reads one QR code and hands it to the
 * screen that opened it. It slides in as a transparent full-screen overlay,
 * asks for the camera each time it is shown, and reacts once per code: the
 * first detection sets `handling` synchronously and every later one is
 * dropped until the panel is shown again (or, for a detection without text,
 * until that detection has been dealt with).
 */
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { Modal, StyleSheet, View, useWindowDimensions } from 'react-native';

import { CloseButton } from '../round-button';

import { camera, type CameraPermission, type DetectedCode } from '@/platform/camera/lazy';

import { ErrorToast, SomethingWentWrongToast } from '../notices';
import { Button, Heading, Text } from '../presets';
import { THEME } from '../theme';

import { reactToScannedText, type ScanReceivers } from './reaction';

export type CameraModalProps = ScanReceivers & {
  /** Owned by the opening screen. */
  visible: boolean;
  /** The panel calls it with false to close itself. */
  setVisible: (visible: boolean) => void;
};

export function CameraModal({
  visible,
  setVisible,
  setTag,
  setRemoteIdSerialNumber,
}: CameraModalProps) {
  const [permission, setPermission] = useState<CameraPermission>('undetermined');
  const isHandling = useRef(false);
  const { width, height } = useWindowDimensions();

  useEffect(() => {
    if (!visible) return;
    isHandling.current = false;
    let isCurrent = true;
    void camera.requestCameraPermission().then((answer) => {
      if (isCurrent) setPermission(answer);
    });
    return () => {
      isCurrent = false;
    };
  }, [visible]);

  const onDetected = ({ type, data }: DetectedCode) => {
    if (isHandling.current) return;
    isHandling.current = true;
    if (type !== 'qr') {
      isHandling.current = false;
      return;
    }
    const outcome = reactToScannedText(data, { setTag, setRemoteIdSerialNumber });
    if (outcome.notice === 'Something went wrong') SomethingWentWrongToast();
    else if (outcome.notice) ErrorToast(outcome.notice);
    if (outcome.shouldClose)
      setVisible(false); // still handling: the burst's repeats are dropped
    else isHandling.current = false;
  };

  const close = () => setVisible(false);
  const isGranted = permission === 'granted';
  // The square the code is aimed into: most of the narrower side, at most 280.
  const frameSide = Math.min(280, Math.min(width, height) * 0.7);

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={close}>
      {visible ? <StatusBar hidden /> : null}
      <View testID="camera-modal" style={[styles.panel, { width, height }]}>
        {isGranted && visible ? (
          // Only while shown: a closed panel must not keep the camera (and its decoder) running.
          <>
            <camera.QrPreview onDetected={onDetected} style={{ width, height }} />
            <View pointerEvents="none" style={styles.aim} testID="camera-frame">
              <View style={[styles.frame, { width: frameSide, height: frameSide }]} />
              <Text font="Rubik_500Medium" align="center" style={styles.hint}>
                Point the camera at the QR code
              </Text>
            </View>
          </>
        ) : (
          <View style={styles.ask}>
            <Heading align="center" style={styles.askTitle}>
              Allow Camera Use
            </Heading>
            <Button title="Open Settings" onPress={() => void camera.openAppSettings()} />
          </View>
        )}
        <View style={styles.close}>
          <CloseButton onPress={close} />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: '#000c', overflow: 'hidden' },
  // Opaque like the preview it stands in for: the screen behind must not show through the title.
  ask: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 24,
    backgroundColor: 'black',
  },
  askTitle: { color: 'white' },
  close: { position: 'absolute', top: 16, right: 16 },
  aim: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', gap: 20 },
  frame: { borderWidth: 3, borderColor: 'white', borderRadius: THEME.borderRadiusLarge },
  hint: {
    color: 'white',
    fontSize: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: THEME.borderRadiusLarge,
    backgroundColor: '#0008',
  },
});
