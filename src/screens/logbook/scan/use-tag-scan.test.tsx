import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import type { ScannedTag } from '@/core';
import { CloseAllToast, NoticeHost } from '@/ui';

import { useTagScan } from './use-tag-scan';

const mockModel = jest.fn<Promise<unknown>, [Record<string, unknown>]>();
const mockScan = jest.fn<Promise<unknown>, [Record<string, unknown>]>();
jest.mock('@/backend/corvane-api', () => ({
  useGetAircraftModelFromTagMutation: () => [
    (args: Record<string, unknown>) => ({ unwrap: () => mockModel(args) }),
  ],
  useScanChallengeTagMutation: () => [
    (args: Record<string, unknown>) => ({ unwrap: () => mockScan(args) }),
  ],
}));

const TAG: ScannedTag = { guid: 'AB12:7', orgId: '3', groupId: 'g1', type: 'kit' };
const onNavigate = jest.fn();
const onBadgeWon = jest.fn();

function Harness({ userId, tag = TAG }: { userId: number | undefined; tag?: ScannedTag }) {
  const scan = useTagScan(userId, onBadgeWon);
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => scan.onTag(tag)}>
        <Text>scan tag</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => scan.onRemoteId('RID-9')}>
        <Text>scan rid</Text>
      </Pressable>
      <NoticeHost onNavigate={onNavigate} />
    </>
  );
}

async function scanTag() {
  await act(async () => {
    fireEvent.press(screen.getByText('scan tag'));
  });
}

async function pressLink(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: label }));
  });
}

beforeEach(() => {
  mockModel.mockResolvedValue({ Id: 0, Name: '' });
  mockScan.mockResolvedValue({ Challenge: { challenges: [], requirements: [] } });
});
afterEach(() => {
  act(() => CloseAllToast());
  jest.clearAllMocks();
});

describe('the logbook tag scan', () => {
  it('a known kit offers "Create Aircraft" with the zero-based type and sends nothing for challenges', async () => {
    mockModel.mockResolvedValue({ Id: 4, Name: 'Rookwing Cub', AircraftTypeId: 1 });
    render(<Harness userId={7} />);
    await scanTag();
    expect(mockModel).toHaveBeenCalledWith({ TagGUId: 'AB12', UserId: 7 });
    expect(mockScan).not.toHaveBeenCalled();
    expect(screen.queryByText('Scanned!')).toBeNull();
    await pressLink('Create Aircraft');
    expect(onNavigate).toHaveBeenCalledWith('/hangar/add', {
      aircraftmodelname: 'Rookwing Cub',
      aircraftmodelid: '4',
      aircrafttypeid: '0',
      tagguid: 'AB12:7',
      orgid: '3',
      type: 'kit',
      groupid: 'g1',
    });
  });

  it.each([
    ['an empty name', { Id: 4, Name: '' }],
    ['a refusal', 'Server error'],
    ['a failed lookup', new Error('offline')],
  ])('after %s, evaluates the whole tag with lower-case keys', async (_, model) => {
    if (model instanceof Error) mockModel.mockRejectedValue(model);
    else mockModel.mockResolvedValue(model);
    render(<Harness userId={7} />);
    await scanTag();
    expect(mockScan).toHaveBeenCalledWith({
      tagguid: 'AB12:7',
      orgid: '3',
      type: 'kit',
      groupid: 'g1',
      location: '',
      userid: 7,
    });
    expect(screen.getByText("This scan didn't complete any challenges")).toBeTruthy();
  });

  it('a completed challenge wins over a requirement, opens its badge and reloads the logbook', async () => {
    mockScan.mockResolvedValue({
      Challenge: {
        challenges: [{ Name: 'First Build', BadgeId: 11 }],
        requirements: [{ Name: 'Scan a kit', ChallengeId: 2 }],
      },
    });
    render(<Harness userId={7} />);
    await scanTag();
    expect(screen.getByText("Challenge 'First Build' complete!")).toBeTruthy();
    expect(screen.queryByText('Scanned!')).toBeNull();
    expect(onBadgeWon).toHaveBeenCalledTimes(1);
    await pressLink('Open Badge');
    expect(onNavigate).toHaveBeenCalledWith('/logbook/open-badge', { userId: '7', badgeId: '11' });
  });

  it('a named requirement leads to its challenge without a reload', async () => {
    mockScan.mockResolvedValue({
      Challenge: { challenges: [], requirements: [{ Name: 'Scan a kit', ChallengeId: 2 }] },
    });
    render(<Harness userId={7} />);
    await scanTag();
    expect(screen.getByText("Requirement 'Scan a kit' complete!")).toBeTruthy();
    expect(onBadgeWon).not.toHaveBeenCalled();
    await pressLink('Go to challenge');
    expect(onNavigate).toHaveBeenCalledWith('/logbook/challenge', {
      userId: '7',
      challengeId: '2',
    });
  });

  it('shows "Scanned!" while the evaluation runs, and evaluates a waiting tag once a pilot is known', async () => {
    let answer!: (value: unknown) => void;
    mockScan.mockReturnValue(new Promise((settle) => (answer = settle)));
    const view = render(<Harness userId={undefined} />);
    await scanTag();
    expect(screen.getByText('Scanned!')).toBeTruthy();
    expect(mockModel).not.toHaveBeenCalled();
    view.rerender(<Harness userId={7} />);
    await act(async () => undefined);
    expect(mockScan).toHaveBeenCalledTimes(1);
    await act(async () => answer({ Challenge: { challenges: [], requirements: [{ Name: '' }] } }));
    expect(screen.queryByText('Scanned!')).toBeNull();
    expect(screen.getByText("This scan didn't complete any challenges")).toBeTruthy();
    // Evaluated: a later change of pilot sends nothing more.
    view.rerender(<Harness userId={8} />);
    await act(async () => undefined);
    expect(mockScan).toHaveBeenCalledTimes(1);
  });

  it('a Remote ID code offers "Create Remote ID" and asks the service nothing', async () => {
    render(<Harness userId={7} />);
    await act(async () => {
      fireEvent.press(screen.getByText('scan rid'));
    });
    await pressLink('Create Remote ID');
    expect(onNavigate).toHaveBeenCalledWith('/hangar/remote_id/add', { rid: 'RID-9' });
    expect(mockModel).not.toHaveBeenCalled();
    expect(mockScan).not.toHaveBeenCalled();
  });
});
