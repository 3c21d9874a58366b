/*
 * Checks `reactToScannedText` by itself, without rendering a panel: for each kind of text and
 * receiver, which outcome is returned and which receiver is called with what. A table covers
 * receivers that succeed, and a separate test covers receivers that throw.
 */
import { reactToScannedText, type ScanReceivers } from './reaction';

const TAG_LINK = 'https://corvane.example/tsvs.ashx?tag=AB12:7&orgid=3&g=9&type=kit';
const RID_LINK = 'https://rookwing.example/?rid=RWRID2024DEMO0001';
/**
 * What `TAG_LINK` must yield: `tag` becomes `guid`, `orgid` becomes `orgId`, `g` becomes
 * `groupId`, and all values stay strings.
 */
const TAG = { guid: 'AB12:7', orgId: '3', groupId: '9', type: 'kit' };

type Receiver = 'tag' | 'serial';
/**
 * Only the chosen receiver goes into `given`, but both mocks are returned, so a row can also
 * assert that the other was left alone.
 */
const receivers = (kind: Receiver) => {
  const setTag = jest.fn();
  const setRemoteIdSerialNumber = jest.fn();
  const given: ScanReceivers = kind === 'tag' ? { setTag } : { setRemoteIdSerialNumber };
  return { given, setTag, setRemoteIdSerialNumber };
};

describe('reactToScannedText', () => {
  // In the last two columns null means the receiver is never called, while `[undefined]` means one
  // call whose serial is undefined, as in the `x?grid=5` row. `%ZZ` is not a valid percent escape,
  // and that row expects the notice without any call to the receiver.
  it.each<[string, Receiver, string | undefined, object, unknown[] | null, unknown[] | null]>([
    // name, receiver passed, text, outcome, setTag args, setRemoteIdSerialNumber args
    ['tag link → tag receiver', 'tag', TAG_LINK, { shouldClose: true }, [TAG], null],
    [
      'Remote ID link → tag receiver only',
      'tag',
      RID_LINK,
      { shouldClose: true, notice: 'Something went wrong' },
      null,
      null,
    ],
    ['tag link → serial receiver only', 'serial', TAG_LINK, { shouldClose: true }, null, null],
    [
      'Remote ID link → serial receiver',
      'serial',
      RID_LINK,
      { shouldClose: true },
      null,
      ['RWRID2024DEMO0001'],
    ],
    ['grid=5 → serial receiver', 'serial', 'x?grid=5', { shouldClose: true }, null, [undefined]],
    ['no text', 'serial', undefined, { shouldClose: false }, null, null],
    ['neither kind', 'tag', 'hello', { shouldClose: true, notice: 'Invalid QR code' }, null, null],
    [
      'an unparsable link',
      'serial',
      'x?rid=%ZZ',
      { shouldClose: true, notice: 'Something went wrong' },
      null,
      null,
    ],
  ])('%s', (_, kind, text, outcome, tagArgs, serialArgs) => {
    const { given, setTag, setRemoteIdSerialNumber } = receivers(kind);
    expect(reactToScannedText(text, given)).toEqual(outcome);
    // `mock.calls` holds one argument list per call, so the expected arguments are wrapped once
    // more: `[TAG]` becomes `[[TAG]]`, exactly one call.
    expect(setTag.mock.calls).toEqual(tagArgs ? [tagArgs] : []);
    expect(setRemoteIdSerialNumber.mock.calls).toEqual(serialArgs ? [serialArgs] : []);
  });

  // Both receivers throw the same error, yet only the serial one produces a notice; the panel is
  // told to close either way.
  it('only logs a failing tag receiver, but reports a failing serial receiver', () => {
    const fail = () => {
      throw new Error('receiver failed');
    };
    expect(reactToScannedText(TAG_LINK, { setTag: fail })).toEqual({ shouldClose: true });
    expect(reactToScannedText(RID_LINK, { setRemoteIdSerialNumber: fail })).toEqual({
      shouldClose: true,
      notice: 'Something went wrong',
    });
  });
});
