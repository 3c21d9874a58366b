/** @jest-environment ./test/node-environment.js */
import { startRecordingServer } from '../../test/http-server';

import { sendHttp } from './http';

let server: Awaited<ReturnType<typeof startRecordingServer>>;
beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
});

describe('sendHttp', () => {
  it('gives up on a reply whose body stalls after its headers, within its time limit', async () => {
    const limitMs = 200;
    server.answerWith(() => ({ body: '[1,2,3]', isBodyStalled: true }));
    const started = Date.now();
    const result = await sendHttp(server.url, { url: 'x', timeoutMs: limitMs });
    expect(result).toEqual({ error: expect.objectContaining({ status: 'TIMEOUT_ERROR' }) });
    // Well before the test's own time limit, on a busy machine too: it gave up, not the test.
    expect(Date.now() - started).toBeLessThan(limitMs * 10);
  });

  it.each([
    ['json', '[1]', [1]],
    ['json', '', null],
    ['text', '[1]', '[1]'],
  ] as const)(
    'reads the body as %s (%p → %p) and adds no header of its own',
    async (responseHandler, body, data) => {
      server.answerWith(() => ({ body }));
      expect(await sendHttp(server.url, { url: 'x', responseHandler })).toEqual({ data });
      // Node's fetch sends "*/*" unless told otherwise; fetchBaseQuery's own readers would ask for more.
      expect(server.requests[0]!.headers.accept).toBe('*/*');
    },
  );
});
