import { render, screen } from '@testing-library/react-native';
// jest runs no dynamic import(): the loader hands over the (stand-in) adapter itself.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
jest.mock('./load', () => ({ loadCamera: async () => require('@/platform/camera') }));
jest.unmock('@/platform/camera/lazy');
const mockRequest = jest.fn(async () => 'granted');
jest.mock('@/platform/camera', () => ({
  camera: {
    requestCameraPermission: () => mockRequest(),
    openAppSettings: jest.fn(),
    QrPreview: () => {
      const { Text } = jest.requireActual('react-native');
      return <Text>preview</Text>;
    },
  },
}));

it('loads the camera when the panel first asks for it or shows its preview', async () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the real wrapper, after the mocks
  const { camera } = require('./lazy') as typeof import('./lazy');
  await expect(camera.requestCameraPermission()).resolves.toBe('granted');
  render(<camera.QrPreview onDetected={jest.fn()} />);
  expect(await screen.findByText('preview')).toBeTruthy();
});
