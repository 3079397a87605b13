import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';

/**
 * A request hook that waits for nothing, in Fastify's callback form: an async hook costs a
 * promise and a turn of the microtask queue on every request. What it throws goes on as an
 * error, as a rejected promise would.
 */
export function callbackHook(check: (request: FastifyRequest) => void) {
  return (request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction): void => {
    try {
      check(request);
    } catch (error) {
      done(error as Error);
      return;
    }
    done();
  };
}
