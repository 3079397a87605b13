import { Code, DEFAULT_MESSAGES } from '@tovu/protocol';
import type { CodeName } from '@tovu/protocol';

export type RefusalName = Exclude<CodeName, 'SUCCESS' | 'PAGE' | 'RESULT' | 'NONE'>;

/** A refusal thrown anywhere in a request becomes the envelope with its code and message. */
export class Refusal extends Error {
  readonly code: number;

  constructor(name: RefusalName, message: string = DEFAULT_MESSAGES[name]) {
    super(message);
    this.code = Code[name];
  }
}

export function refuse(name: RefusalName, message?: string): never {
  throw new Refusal(name, message);
}
