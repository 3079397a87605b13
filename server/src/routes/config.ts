/*
 * Answers two configuration queries for a logged-in user. A system text comes from the stored
 * setting if there is one and otherwise from the app's configuration, while the global value is
 * the avatar prefix derived from the session's account id.
 */
import { Paths } from '@tovu/protocol';
import type { SystemConfigType } from '@tovu/protocol';
import {
  ConfigValueSchema,
  GlobalConfigQuerySchema,
  SystemConfigQuerySchema,
} from '@tovu/protocol/schemas';
import type { Config } from '../config';
import { readSetting } from '../db/settings';
import { avatarPrefix } from '../domain/user-record';
import { success } from '../plugins/refusal';
import type { Route } from '../plugins/route';
import { defineRoute } from '../plugins/route';
import { Query } from '../plugins/schemas';

/** The texts `admin config set` changes, with their defaults from the settings. */
export const SYSTEM_TEXT_DEFAULTS: Record<SystemConfigType, (config: Config) => string> = {
  ADMIN_EMAIL: (config) => config.adminEmail,
  AUTHOR: (config) => config.author,
};

const systemConfig = defineRoute({
  method: 'GET',
  url: Paths.systemConfig,
  auth: 'session',
  privilege: 'system_config_get',
  query: Query(SystemConfigQuerySchema.properties),
  result: ConfigValueSchema,
  async handler({ query, ctx }) {
    const stored = await readSetting(ctx.database.db, `system.${query.type}`);
    // The fallback applies to null and undefined only, so a setting stored as an empty text is
    // returned as it is.
    return success(stored ?? SYSTEM_TEXT_DEFAULTS[query.type](ctx.config));
  },
});

const globalConfig = defineRoute({
  method: 'GET',
  url: Paths.globalConfig,
  auth: 'session',
  query: Query(GlobalConfigQuerySchema.properties),
  result: ConfigValueSchema,
  // The query is checked against its schema but selects nothing here: the answer depends on the
  // account alone.
  async handler({ session }) {
    return success(avatarPrefix(session.accountId));
  },
});

export const configRoutes: Route[] = [systemConfig, globalConfig];
