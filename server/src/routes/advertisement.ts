/*
 * Serves the advertisement a client may show before login: one active row is read, its image
 * address settled, and the row reshaped into the reply's fields. Code NONE stands for having
 * nothing to show.
 */
import { Code, DEFAULT_MESSAGES, Paths } from '@tovu/protocol';
import { AdvertisementSchema } from '@tovu/protocol/schemas';
import { activeAdvertisement } from '../db/advertisements';
import { success } from '../plugins/refusal';
import type { Route } from '../plugins/route';
import { defineRoute } from '../plugins/route';
import { localObjectUrl } from '../storage/object-url';

/** A first start has no login yet, so this route looks at no session. */
const top = defineRoute({
  method: 'GET',
  url: Paths.advertisementTop,
  auth: 'none',
  result: AdvertisementSchema,
  async handler({ ctx }) {
    const row = await activeAdvertisement(ctx.database.db);
    const imagePath = row?.image_key
      ? localObjectUrl(ctx.config.publicUrl, row.image_key)
      : row?.image_url;
    // A row whose image_key and image_url are both empty counts as no advertisement, so a success
    // reply always carries an image path.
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
