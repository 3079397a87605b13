import assert from 'node:assert/strict';
import { DEMO_PASSWORD, httpApi, logIn } from '@tovu/testkit';
import { Paths } from '@tovu/protocol';

/** Marks the top announcement read for these demo members, so that only the others meet it. */
export async function readTopAnnouncement(serverUrl: string, identifiers: string[]): Promise<void> {
  const call = httpApi(serverUrl);
  for (const identifier of identifiers) {
    const token = await logIn(call, identifier, DEMO_PASSWORD);
    const top = await call('GET', Paths.announcementTop, undefined, token);
    const id = (top.responseResult as { id?: number } | undefined)?.id;
    assert.ok(id, `a top announcement is seeded: ${JSON.stringify(top)}`);
    const marked = await call('POST', `${Paths.announcementMark}${id}`, {}, token);
    assert.ok(marked.code > 0, JSON.stringify(marked));
  }
}
