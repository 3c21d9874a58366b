import { act, fireEvent, screen } from '@testing-library/react-native';

import { deferred, fakeAuth, renderWithAuth } from '@/screens/auth/testing';
import { CloseAllToast } from '@/ui';

import { Memories } from './memories';
import { Memory } from './memory';

const mockRouter = { push: jest.fn(), back: jest.fn() };
let mockParams: Record<string, string | string[] | undefined> = {};
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useLocalSearchParams: () => mockParams,
}));

const mockGetMemory = jest.fn<Promise<unknown>, [Record<string, unknown>]>();
const mockRemoveMemory = jest.fn<Promise<unknown>, [Record<string, unknown>]>();
jest.mock('@/backend/corvane-api', () => ({
  useGetMemoryMutation: () => [
    (args: Record<string, unknown>) => ({ unwrap: () => mockGetMemory(args) }),
  ],
  useRemoveMemoryMutation: () => [
    (args: Record<string, unknown>) => ({ unwrap: () => mockRemoveMemory(args) }),
  ],
}));

const PILOT = { Id: 7, Callsign: 'Kestrel' };
const MEMORY = {
  Id: 12,
  ImageURL: 'http://127.0.0.1:8787/files/m12.jpg',
  Caption: 'First loop',
  CreatedOnUTC: '2024-06-02T23:59:59',
};

afterEach(() => {
  act(() => CloseAllToast());
  jest.clearAllMocks();
  mockParams = {};
});

describe('Memories section', () => {
  it.each([
    ['while loading', undefined, true],
    ['after a failure (no result)', undefined, false],
    ['while a new request runs over an old result', [MEMORY], true],
  ])('shows the placeholder blocks %s', (_, memories, isLoading) => {
    renderWithAuth(<Memories memories={memories} isLoading={isLoading} />);
    expect(screen.getByTestId('memories-skeleton')).toBeTruthy();
    expect(screen.queryByText('Create memories to share with Rookwing!')).toBeNull();
  });

  it('invites the first memory when the list is empty', () => {
    renderWithAuth(<Memories memories={[]} isLoading={false} />);
    expect(screen.getByText('Create memories to share with Rookwing!')).toBeTruthy();
    expect(screen.queryByTestId('memories-skeleton')).toBeNull();
  });

  it('opens a memory from its thumbnail and a new one from the add button', () => {
    renderWithAuth(<Memories memories={[MEMORY, { ...MEMORY, Id: 13 }]} isLoading={false} />);
    fireEvent.press(screen.getAllByRole('imagebutton')[1]!);
    expect(mockRouter.push).toHaveBeenLastCalledWith({
      pathname: '/logbook/memory',
      params: { memoryId: '13' },
    });
    fireEvent.press(screen.getByRole('button', { name: 'New memory' }));
    expect(mockRouter.push).toHaveBeenLastCalledWith('/logbook/new-memory');
  });
});

describe('Memory screen', () => {
  async function open(reply: unknown = MEMORY) {
    mockParams = { memoryId: '12' };
    mockGetMemory.mockResolvedValue(reply);
    renderWithAuth(<Memory />, fakeAuth({ user: PILOT }));
    await act(async () => undefined);
  }

  it('without a memory id, tells and goes back without asking the service', async () => {
    renderWithAuth(<Memory />, fakeAuth({ user: PILOT }));
    await act(async () => undefined);
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(mockRouter.back).toHaveBeenCalled();
    expect(mockGetMemory).not.toHaveBeenCalled();
  });

  it('shows the photo, caption and local date of the memory', async () => {
    await open();
    expect(mockGetMemory).toHaveBeenCalledWith({ Id: '12' });
    expect(screen.getByLabelText('Memory photo')).toBeTruthy();
    expect(screen.getByText('First loop')).toBeTruthy();
    expect(
      screen.getByText(new Date(2024, 5, 2).toLocaleDateString(undefined, { dateStyle: 'short' })),
    ).toBeTruthy();
  });

  it.each([
    ['a refusal', 'Fail'],
    ['an empty body', null],
    ['a record', { Id: 12 }],
  ])('a failed fetch (%s) leaves only the heading', async (_, reply) => {
    await open(reply);
    expect(screen.getByText('Memory')).toBeTruthy();
    expect(screen.queryByLabelText('Memory photo')).toBeNull();
    expect(screen.queryByText('First loop')).toBeNull();
  });

  it('deletes at once and goes back when the service answers "Success"', async () => {
    await open();
    const reply = deferred<unknown>();
    mockRemoveMemory.mockReturnValue(reply.promise);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    });
    expect(mockRemoveMemory).toHaveBeenCalledWith({ UserId: 7, Id: '12' });
    expect(screen.getByRole('button', { name: 'Back' })).toBeDisabled();
    await act(async () => reply.resolve('Success'));
    expect(screen.getByText('Deleted Memory')).toBeTruthy();
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['another answer', () => Promise.resolve('Fail')],
    ['a failed request', () => Promise.reject(new Error('offline'))],
  ])('stays with the error notice on %s', async (_, reply) => {
    await open();
    mockRemoveMemory.mockImplementation(reply);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    });
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(mockRouter.back).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Delete' })).toBeEnabled();
  });
});
