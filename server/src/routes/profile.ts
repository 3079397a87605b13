/*
 * Serves the signed-in account its own profile and saves edits to it and to its avatar. The
 * account id comes from the session, not from the request, so a caller reaches only their own row.
 * Both edits check their input before the single write and stamp it with the app clock's time. The
 * avatar edit takes the name of an object already uploaded, not a file.
 */
import { Paths } from '@tovu/protocol';
import { AvatarBodySchema, CurrentUserSchema, ProfileBodySchema } from '@tovu/protocol/schemas';
import { setAvatar, updateProfile } from '../db/accounts';
import { avatarPrefix } from '../domain/user-record';
import { success } from '../plugins/refusal';
import { refuse } from '../domain/refusal';
import type { Route } from '../plugins/route';
import { defineRoute } from '../plugins/route';
import { Body } from '../plugins/schemas';
import { sessionAccount } from '../plugins/session';
import { localStore } from '../storage/local-store';
import { nameOrRefuse } from './account';
import { currentUserOf } from '../views/current-user';

/**
 * The optional group lets an empty string through: "" and "12345" pass, "1234" does not.
 */
const QQ = /^(\d{5,12})?$/;
/** An object name the app makes: date digits and base-36 letters, with an optional extension. */
const AVATAR_NAME = /^[A-Za-z0-9_-]{1,100}(\.[A-Za-z0-9]{1,10})?$/;

const profile = defineRoute({
  method: 'GET',
  url: Paths.profile,
  auth: 'session',
  privilege: 'profile_info',
  result: CurrentUserSchema,
  async handler({ session, ctx }) {
    const row = await sessionAccount(ctx, session.accountId);
    return success(await currentUserOf(ctx, row));
  },
});

const editProfile = defineRoute({
  method: 'POST',
  url: Paths.profile,
  auth: 'session',
  privilege: 'profile_info_update',
  body: Body(ProfileBodySchema.properties),
  result: null,
  async handler({ body, session, ctx }) {
    const realname = nameOrRefuse(body.realname);
    if (body.qq !== undefined && !QQ.test(body.qq)) refuse('INVALID_FIELD', 'QQ号应为5到12位数字');
    await updateProfile(
      ctx.database.db,
      session.accountId,
      { realname, description: body.description, qq: body.qq },
      ctx.clock.now(),
    );
    return success(null, '个人信息已保存');
  },
});

const editAvatar = defineRoute({
  method: 'POST',
  url: Paths.profileAvatar,
  auth: 'session',
  privilege: 'profile_info_avatar',
  body: Body(AvatarBodySchema.properties),
  result: null,
  async handler({ body, session, ctx }) {
    const prefix = avatarPrefix(session.accountId);
    // The prefix ties the name to this account. Only the part after it meets the pattern, which
    // admits no slash, so a name cannot lead into a deeper folder.
    if (!body.avatar.startsWith(prefix) || !AVATAR_NAME.test(body.avatar.slice(prefix.length))) {
      refuse('INVALID_FIELD', '头像地址不正确');
    }
    // Existence is checked only for the local store; under another store setting the name is saved
    // on its form alone.
    if (ctx.config.store === 'local' && !(await localStore(ctx.config.dataDir).has(body.avatar))) {
      refuse('NOT_FOUND', '头像文件不存在，请重新上传');
    }
    await setAvatar(ctx.database.db, session.accountId, body.avatar, ctx.clock.now());
    return success(null, '头像已更新');
  },
});

export const profileRoutes: Route[] = [profile, editProfile, editAvatar];
