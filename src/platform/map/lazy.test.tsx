import { render, screen } from '@testing-library/react-native';
import type { MapViewProps } from './types';

// jest runs no dynamic import(): the loader hands over the (stand-in) adapter itself.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
jest.mock('./load', () => ({ loadMap: async () => require('@/platform/map') }));
jest.unmock('@/platform/map/lazy');
const mockSetAccessToken = jest.fn();
jest.mock('@/platform/map', () => ({
  setAccessToken: (token: string) => mockSetAccessToken(token),
  MapView: ({ styleUrl }: MapViewProps) => {
    const { Text } = jest.requireActual('react-native');
    return <Text>{`map of ${styleUrl}`}</Text>;
  },
}));

it('loads the map library with the first map, hands it the token, and passes the props on', async () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the real wrapper, after the mocks
  const { MapView, setAccessToken } = require('./lazy') as typeof import('./lazy');
  setAccessToken('key-1');
  expect(mockSetAccessToken).not.toHaveBeenCalled();
  render(<MapView styleUrl="style.json" center={[0, 0]} zoom={3} layers={[]} />);
  expect(await screen.findByText('map of style.json')).toBeTruthy();
  expect(mockSetAccessToken).toHaveBeenLastCalledWith('key-1');
  setAccessToken('key-2');
  expect(mockSetAccessToken).toHaveBeenLastCalledWith('key-2');
});
