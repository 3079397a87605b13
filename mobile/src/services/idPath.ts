import { withId } from '@tovu/protocol';
import type { Id } from '@tovu/protocol';

/** A record's own path: the id as the last segment, encoded so it can never name another path. */
export function idPath(prefix: string, id: Id | string | undefined): string {
  return withId(prefix, encodeURIComponent(String(id)));
}
