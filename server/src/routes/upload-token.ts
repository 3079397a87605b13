import { Paths } from '@tovu/protocol';
import { QiniuTokenSchema } from '@tovu/protocol/schemas';
import { avatarPrefix } from '../domain/user-record';
import { success } from '../plugins/refusal';
import type { Route } from '../plugins/route';
import { defineRoute } from '../plugins/route';
import { avatarUploadToken } from '../storage/upload-token';

/** The same token serves the built-in store and a Qiniu bucket: both check it alike. */
const qiniuToken = defineRoute({
  method: 'GET',
  url: Paths.qiniuToken,
  auth: 'session',
  privilege: 'profile_info_avatar',
  result: QiniuTokenSchema,
  async handler({ session, ctx }) {
    return success({
      token: avatarUploadToken(ctx.config, avatarPrefix(session.accountId), ctx.clock.now()),
    });
  },
});

export const uploadTokenRoutes: Route[] = [qiniuToken];
