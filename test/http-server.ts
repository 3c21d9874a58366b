/**
 * A real HTTP server on a loopback port for transport tests: it records every
 * request and answers with whatever the test sets.
 */
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export type RecordedRequest = {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
};

export type Reply = {
  status?: number;
  body?: string;
  contentType?: string;
  /** Never answers (the connection stays open until the server closes). */
  isHanging?: boolean;
  /** Sends the status, the headers and the start of the body, then never finishes it. */
  isBodyStalled?: boolean;
  /** Drops the connection without an answer, as a network that went away. */
  isDropped?: boolean;
};

/** A reply, or a promise of one to hold the answer until the test lets it go. */
type Answer = (request: RecordedRequest) => Reply | Promise<Reply>;

export async function startRecordingServer(answer: Answer = () => ({})) {
  const requests: RecordedRequest[] = [];
  let respond = answer;
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const request = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(request);
      const reply = await respond(request);
      if (reply.isHanging) return;
      if (reply.isDropped) {
        req.socket.destroy();
        return;
      }
      const { status = 200, body = '', contentType = 'application/json' } = reply;
      res.writeHead(status, { 'content-type': contentType });
      if (reply.isBodyStalled) {
        res.write(body.slice(0, 1) || ' ');
        return;
      }
      res.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    requests,
    /** Sets the answer of the following requests. */
    answerWith(next: Answer) {
      respond = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A loopback port that nothing listens on. */
export async function closedPort(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}/`;
}
