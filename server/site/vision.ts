/**
 * The image-annotation method's safe-search: a picture whose bytes carry the
 * sandbox's marker is rated adult, any other is not.
 */
import type { FastifyInstance } from 'fastify';

import { sendJson, type SandboxContext } from '../http';

const UNSAFE_MARK = Buffer.from('RW-UNSAFE', 'ascii');

/**
 * A bad picture yields an error value instead of throwing, so the other pictures of the same
 * request still get their ratings.
 */
function annotate(content: unknown) {
  if (typeof content !== 'string' || content.length === 0) {
    return { error: { code: 3, message: 'Bad image data.' } };
  }
  // Node's base64 decoding skips characters it does not know rather than throwing, so text that is
  // not base64 is rated on whatever bytes come out. The marker is sought in the decoded bytes, at
  // any offset.
  const bytes = Buffer.from(content, 'base64');
  const unsafe = bytes.includes(UNSAFE_MARK);
  return {
    safeSearchAnnotation: {
      adult: unsafe ? 'VERY_LIKELY' : 'VERY_UNLIKELY',
      spoof: 'VERY_UNLIKELY',
      medical: 'VERY_UNLIKELY',
      violence: 'VERY_UNLIKELY',
      racy: unsafe ? 'LIKELY' : 'VERY_UNLIKELY',
    },
  };
}

export function registerVision(app: FastifyInstance, ctx: SandboxContext): void {
  // "images:annotate", the colon escaped for the router

  app.post<{ Querystring: { key?: string } }>('/vision/v1/images::annotate', (request, reply) => {
    // The key is checked before the body is looked at, so a wrong key with a malformed body gets
    // the key's error.
    if (request.query.key !== ctx.visionKey) {
      return sendJson(
        reply,
        {
          error: {
            code: 400,
            message: 'API key not valid. Please pass a valid API key.',
            status: 'INVALID_ARGUMENT',
            details: [
              {
                '@type': 'type.googleapis.com/google.rpc.ErrorInfo',
                reason: 'API_KEY_INVALID',
                domain: 'googleapis.com',
              },
            ],
          },
        },
        400,
      );
    }
    const body = request.body as { requests?: unknown } | undefined;
    if (!body || !Array.isArray(body.requests)) {
      return sendJson(
        reply,
        {
          error: {
            code: 400,
            message: 'Invalid JSON payload received.',
            status: 'INVALID_ARGUMENT',
          },
        },
        400,
      );
    }
    // One response per request, in the same order, so the caller can match them by index. An entry
    // that is null or has no image reaches `annotate` as undefined and becomes its error.
    const responses = (body.requests as { image?: { content?: unknown } }[]).map((r) =>
      annotate(r?.image?.content),
    );
    return sendJson(reply, { responses });
  });
}
