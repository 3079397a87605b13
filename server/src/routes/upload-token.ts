import { Paths } from '@tovu/protocol';
import type { QiniuToken } from '@tovu/protocol';
import { avatarPrefix } from '../domain/user-record';
import { success } from '../plugins/refusal';
import type { Route } from '../plugins/route';
import { defineRoute } from '../plugins/route';
import { avatarUploadToken } from '../storage/upload-token';

/** The same token serves the built-in store and a Qiniu bucket: both check it alike. */
const qiniuToken = defineRoute<'session', Record<string, never>, Record<string, never>, QiniuToken>(
  {
    method: 'GET',
    url: Paths.qiniuToken,
    auth: 'session',
    privilege: 'profile_info_avatar',
    result: { type: 'object', properties: { token: { type: 'string' } }, required: ['token'] },
    async handler({ session, app }) {
      return success({
        token: avatarUploadToken(app.config, avatarPrefix(session.accountId), app.clock.now()),
      });
    },
  },
);

export const uploadTokenRoutes: Route[] = [qiniuToken];
