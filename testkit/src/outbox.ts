import { existsSync, readFileSync } from 'node:fs';
import type { OtpSendType } from '@tovu/protocol';

/** One line the server's `outbox:FILE` delivery writes for each code it sends. */
export type OutboxEntry = { identifier: string; sendType: OtpSendType; code: string; at: number };

export function readOutbox(file: string): OutboxEntry[] {
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as OutboxEntry);
}

/** The newest code sent to `identifier`, of one kind when `sendType` is given. */
export function lastCode(entries: OutboxEntry[], identifier: string, sendType?: string): string {
  const sent = entries.filter(
    (e) => e.identifier === identifier && (sendType === undefined || e.sendType === sendType),
  );
  const last = sent.at(-1);
  if (!last) throw new Error(`no ${sendType ?? ''} code was sent to ${identifier}`.trim());
  return last.code;
}
