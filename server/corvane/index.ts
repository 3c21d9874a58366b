/**
 * The Corvane service at /Rookwing/v1/<Path>.
 *
 * Refusals come inside a successful reply as the scalars the app knows (0,
 * −1, false, "Server error", "Fail", message texts); only Login answers a
 * wrong password with HTTP 401. The protocol carries no session, so the one
 * access check it allows is applied everywhere: an operation that receives
 * both a UserId and a record id acts only on that user's own record. Where
 * the app reads nothing but whether the request failed (deletions, module
 * assignment), a record that is not the user's answers HTTP 404.
 *
 * Each domain's operations live in a file of their own; this one builds the
 * table they fill and dispatches on it.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { bodyFields, MultipartBody, sendJson, type SandboxContext } from '../http';
import { accountOperations } from './accounts';
import { aircraftOperations } from './aircraft';
import { avatarOperations } from './avatar';
import { bannerOperations } from './banner';
import { challengeBadgeOperations } from './challenges-badges';
import { flightOperations, registerRoutePictures } from './flights';
import { fieldsTooLarge } from './limits';
import { memoryOperations } from './memories';
import { operationTable, type Operation } from './operations';
import { remoteIdOperations } from './remote-ids';
import { settingOperations } from './settings';

export {
  SIGN_IN_ATTEMPTS,
  SIGN_IN_LOCKOUT_MS,
  SIGN_IN_WINDOW_MS,
  TOO_MANY_ATTEMPTS,
  VERIFY_ATTEMPTS_PER_MINUTE,
  VERIFY_LOCKOUT_MS,
} from './accounts';
export { MAX_FLIGHT_POINTS, MAX_TEXT_LENGTH, TEXT_LIMITS } from './limits';
export { BANNER_PATH } from './records';
export { GPS_INTERVAL_MS } from './settings';

/**
 * Why a body is refused before its operation runs: text of a type the service
 * does not read, JSON that is no object, or another body than the one the
 * operation takes (an upload is multipart, a track is JSON). Read as empty
 * fields, any of them would reach the operation as a request for nothing.
 */
function bodyRefusal(request: FastifyRequest, operation: Operation): string | undefined {
  const { body } = request;
  const isJson = /^application\/json\b/i.test(request.headers['content-type'] ?? '');
  if (
    isJson &&
    body !== undefined &&
    (body === null || typeof body !== 'object' || Array.isArray(body))
  )
    return 'Malformed JSON body';
  if (typeof body === 'string' && body !== '') return 'Unreadable body';
  if (operation.body === 'multipart' && !(body instanceof MultipartBody))
    return 'Expected a multipart body';
  if (operation.body === 'json' && !isJson) return 'Expected a JSON body';
  return undefined;
}

export function registerCorvane(app: FastifyInstance, ctx: SandboxContext): void {
  const { operations, scope } = operationTable(ctx);
  accountOperations(scope);
  remoteIdOperations(scope);
  aircraftOperations(scope);
  settingOperations(scope);
  flightOperations(scope);
  challengeBadgeOperations(scope);
  avatarOperations(scope);
  memoryOperations(scope);
  bannerOperations(scope);

  registerRoutePictures(app, ctx.db);

  app.route<{ Params: { operation: string } }>({
    method: ['GET', 'POST'],
    url: '/Rookwing/v1/:operation',
    handler: async (request, reply) => {
      const name = request.params.operation;
      // Own names only: "constructor" or "toString" is no operation.
      const operation = Object.hasOwn(operations, name) ? operations[name] : undefined;
      if (!operation) return sendJson(reply, 'Not found', 404);
      if (operation.method !== request.method) return sendJson(reply, 'Method not allowed', 405);
      const refusal = bodyRefusal(request, operation);
      if (refusal) return sendJson(reply, refusal, 400);
      const fields = bodyFields(request);
      const tooLarge = fieldsTooLarge(fields);
      if (tooLarge) return sendJson(reply, tooLarge, 400);
      try {
        const result = await operation.handler(fields, request, reply);
        return result ?? reply;
      } catch (error) {
        ctx.log(`${request.params.operation} failed: ${(error as Error).message}`);
        return sendJson(reply, 'Server error');
      }
    },
  });
}
