import { Code, DEFAULT_MESSAGES, Paths } from '@tovu/protocol';
import type { AdvertisementRecord } from '@tovu/protocol';
import { activeAdvertisement } from '../db/advertisements';
import { success } from '../plugins/refusal';
import type { Route } from '../plugins/route';
import { defineRoute } from '../plugins/route';
import { nullable } from '../plugins/schemas';
import { localObjectUrl } from '../storage/object-url';

/** A first start has no login yet, so this route looks at no session. */
const top = defineRoute<'none', Record<string, never>, Record<string, never>, AdvertisementRecord>({
  method: 'GET',
  url: Paths.advertisementTop,
  auth: 'none',
  result: {
    type: 'object',
    properties: {
      timeout: { type: 'integer' },
      skip: { type: 'boolean' },
      imagePath: { type: 'string' },
      imageLink: nullable({ type: 'string' }),
    },
    required: ['timeout', 'skip', 'imagePath', 'imageLink'],
  },
  async handler({ app }) {
    const row = await activeAdvertisement(app.database.db);
    const imagePath = row?.image_key
      ? localObjectUrl(app.config.publicUrl, row.image_key)
      : row?.image_url;
    if (!row || !imagePath) return { code: Code.NONE, message: DEFAULT_MESSAGES.NONE };
    return success({
      timeout: row.timeout_s,
      skip: row.skip === 1,
      imagePath,
      imageLink: row.link,
    });
  },
});

export const advertisementRoutes: Route[] = [top];
