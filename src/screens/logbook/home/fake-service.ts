/**
 * A fake Corvane service behind the real request-state store: the transport's
 * base query answers what the test set for each operation, and the app's own
 * readers read it. Kept apart from the render helpers, which import the store.
 *
 *   jest.mock('@/backend/transport', () => require('../home/fake-service').fakeTransport);
 */
import type { CorvaneOperation } from '@/backend/catalogue';
import type { CorvaneCall } from '@/backend/transport';

/** What an operation answers: a reply body, a failure, or a promise of either. */
export type Answer = { data: unknown } | { error: { status: number | string; data?: unknown } };
type Responder = (args: Record<string, unknown>) => Answer | Promise<Answer>;

export const reply = (data: unknown): Answer => ({ data });
export const failure: Answer = { error: { status: 500, data: 'Server error' } };

const responders = new Map<CorvaneOperation, Responder>();

/** Every request sent, in order: the operation and its fields. */
export const sent: { operation: CorvaneOperation; args: Record<string, unknown> }[] = [];

/** Sets what an operation answers from now on. */
export function answer(operation: CorvaneOperation, with_: Answer | Responder): void {
  responders.set(operation, typeof with_ === 'function' ? with_ : () => with_);
}

/** The requests of one operation. */
export function sentTo(operation: CorvaneOperation): Record<string, unknown>[] {
  return sent.filter((request) => request.operation === operation).map(({ args }) => args);
}

export const fakeTransport = {
  ...jest.requireActual('@/backend/transport'),
  corvaneBaseQuery: async ({ operation, args = {} }: CorvaneCall) => {
    sent.push({ operation, args: { ...args } });
    const responder = responders.get(operation);
    return responder ? responder({ ...args }) : failure;
  },
};

/** Forgets every answer and request. */
export function resetService(): void {
  responders.clear();
  sent.length = 0;
}
