import type { ApiResult } from '@tovu/protocol';
import type { FastifyReply } from 'fastify';

/**
 * A reply's JSON text made once, by the route's own serialiser, and kept under a key that
 * changes whenever what the reply says would: asked again, it is sent as it is.
 */
export class KeptReply {
  constructor(readonly text: string) {}
}

/** A reply serialised as usual, whose text is then handed to `keep` for the next time. */
export class ReplyToKeep<T> {
  constructor(
    readonly value: ApiResult<T>,
    readonly keep: (text: string) => void,
  ) {}
}

export function sendKept(reply: FastifyReply, answer: KeptReply | ReplyToKeep<unknown>): string {
  let text: string;
  if (answer instanceof KeptReply) {
    text = answer.text;
  } else {
    text = String(reply.serializeInput(answer.value as Record<string, unknown>, '200'));
    answer.keep(text);
  }
  // A string with a JSON type leaves as it is: the schema's serialiser made it already.
  void reply.type('application/json; charset=utf-8');
  return text;
}
