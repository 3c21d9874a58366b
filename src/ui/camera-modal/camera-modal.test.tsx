/*
 * Drives `CameraModal` through a small host screen with the camera replaced by a mock, so that no
 * device is needed. The mocked preview stores the panel's detection callback in `mockDetect` each
 * time it renders, and the tests call that callback to play the part of a scanned code.
 * `openPanel` has to run first, because the callback exists only once permission is granted and
 * the preview is drawn. Results are read from the receivers' calls, the notices on screen and
 * whether the panel is still there.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { CameraPermission, DetectedCode } from '@/platform/camera';
import { CloseAllToast, NoticeHost } from '@/ui';

import { CameraModal, type CameraModalProps } from './camera-modal';

/**
 * Set only when the mocked preview renders, so it stays undefined while permission is denied.
 */
let mockDetect: ((code: DetectedCode) => void) | undefined;
const mockCamera = {
  requestCameraPermission: jest.fn<Promise<CameraPermission>, []>(async () => 'granted'),
  openAppSettings: jest.fn(async () => undefined),
};
// Jest hoists this call above the imports, so the factory may only refer to outer variables whose
// names start with `mock`, and it fetches `Text` itself through `requireActual`.
jest.mock('@/platform/camera', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    camera: {
      // Wrapped in an arrow function so that `mockCamera` is looked up at call time; the factory
      // can run while the imports load, before that constant is initialised.
      requestCameraPermission: () => mockCamera.requestCameraPermission(),
      openAppSettings: () => mockCamera.openAppSettings(),
      QrPreview: ({ onDetected }: { onDetected: (code: DetectedCode) => void }) => {
        mockDetect = onDetected;
        return <Text>camera preview</Text>;
      },
    },
  };
});

afterEach(() => {
  act(() => CloseAllToast());
  mockDetect = undefined;
  // `mockClear` forgets the recorded calls but keeps the implementation, so the "denied" answer
  // one test installs has to be replaced here or it would leak into the next.
  mockCamera.requestCameraPermission.mockImplementation(async () => 'granted');
  mockCamera.requestCameraPermission.mockClear();
  mockCamera.openAppSettings.mockClear();
});

/**
 * The visibility props are left out because `Opener` owns that state, as a real opening screen
 * does.
 */
type Receivers = Pick<CameraModalProps, 'setTag' | 'setRemoteIdSerialNumber'>;

/** The panel inside a screen that owns its visible flag, with a button to open it. */
function Opener(receivers: Receivers) {
  const [visible, setVisible] = useState(false);
  return (
    <>
      <CameraModal visible={visible} setVisible={setVisible} {...receivers} />
      <Pressable onPress={() => setVisible(true)}>
        <Text>Open scanner</Text>
      </Pressable>
    </>
  );
}

/**
 * Renders the host screen together with `NoticeHost`, so that notices can be found by their text,
 * and returns with the panel open.
 */
async function openPanel(receivers: Receivers) {
  render(
    <PaperProvider>
      <Opener {...receivers} />
      <NoticeHost onNavigate={() => undefined} />
    </PaperProvider>,
  );
  // The async `act` also waits for the permission promise and the state update after it; with a
  // plain press the preview would not be drawn yet and `mockDetect` would still be unset.
  await act(async () => fireEvent.press(screen.getByText('Open scanner')));
}

const RID_LINK = 'https://rookwing.example/?rid=RWRID2024DEMO0001';

describe('CameraModal', () => {
  it('asks for the camera when shown and, once granted, shows the preview and a close button', async () => {
    await openPanel({ setRemoteIdSerialNumber: jest.fn() });
    const panel = screen.getByTestId('camera-modal');
    expect(within(panel).getByText('camera preview')).toBeTruthy();
    // A frame to aim into, and what to do with it.
    expect(within(panel).getByTestId('camera-frame')).toBeTruthy();
    expect(within(panel).getByText('Point the camera at the QR code')).toBeTruthy();
    expect(within(panel).getByRole('button', { name: 'Close' })).toBeTruthy();
    expect(mockCamera.requestCameraPermission).toHaveBeenCalledTimes(1);
  });

  it('reacts once to a code reported many times in one burst, then closes', async () => {
    const setRemoteIdSerialNumber = jest.fn();
    const setTag = jest.fn();
    await openPanel({ setTag });
    // Held in a constant so that the whole burst goes through one callback, as from a camera that
    // reports faster than the panel re-renders.
    const detect = mockDetect!;
    act(() => {
      for (let i = 0; i < 5; i++) detect({ type: 'qr', data: RID_LINK });
    });
    // A serial link with only a tag receiver gives this notice; five detections leave one toast
    // because the first sets the handling flag and the other four return early.
    expect(screen.getAllByText('Something went wrong')).toHaveLength(1);
    expect(screen.queryByTestId('camera-modal')).toBeNull();
    expect(setTag).not.toHaveBeenCalled();
    expect(setRemoteIdSerialNumber).not.toHaveBeenCalled();
  });

  it('hands a Remote ID serial number over once and closes', async () => {
    const setRemoteIdSerialNumber = jest.fn();
    await openPanel({ setRemoteIdSerialNumber });
    const detect = mockDetect!;
    act(() => {
      detect({ type: 'qr', data: RID_LINK });
      // A different serial, so a second hand-over would show up as a second entry in the calls.
      detect({ type: 'qr', data: 'x?rid=OTHER' });
    });
    expect(setRemoteIdSerialNumber.mock.calls).toEqual([['RWRID2024DEMO0001']]);
    expect(screen.queryByTestId('camera-modal')).toBeNull();
  });

  // The two rows release the handling flag at different places: a non-QR type before its text is
  // looked at, a QR code without text after the reaction answers `shouldClose: false`.
  it.each([
    ['a code that is not QR', { type: 'ean13', data: '123' }],
    ['a QR code without text', { type: 'qr', data: undefined }],
  ])('ignores %s and stays open for the next code', async (_, first) => {
    const setRemoteIdSerialNumber = jest.fn();
    await openPanel({ setRemoteIdSerialNumber });
    act(() => mockDetect!(first));
    expect(screen.getByTestId('camera-modal')).toBeTruthy();
    act(() => mockDetect!({ type: 'qr', data: RID_LINK }));
    expect(setRemoteIdSerialNumber).toHaveBeenCalledWith('RWRID2024DEMO0001');
  });

  it('shows "Invalid QR code" for a text that is neither link, and closes', async () => {
    await openPanel({ setRemoteIdSerialNumber: jest.fn() });
    act(() => mockDetect!({ type: 'qr', data: 'https://example.com' }));
    expect(screen.getByText('Invalid QR code')).toBeTruthy();
    expect(screen.queryByTestId('camera-modal')).toBeNull();
  });

  it('without permission asks to open the settings, and asks again at the next opening', async () => {
    mockCamera.requestCameraPermission.mockImplementation(async () => 'denied');
    await openPanel({ setRemoteIdSerialNumber: jest.fn() });
    expect(screen.getByText('Allow Camera Use')).toBeTruthy();
    expect(screen.queryByText('camera preview')).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Open Settings' })));
    expect(mockCamera.openAppSettings).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('camera-modal')).toBeNull();
    mockCamera.requestCameraPermission.mockImplementation(async () => 'granted');
    await act(async () => fireEvent.press(screen.getByText('Open scanner')));
    // The panel stays mounted while hidden, so the second request comes from its effect running
    // again when `visible` turns true.
    expect(mockCamera.requestCameraPermission).toHaveBeenCalledTimes(2);
    expect(screen.getByText('camera preview')).toBeTruthy();
  });
});
