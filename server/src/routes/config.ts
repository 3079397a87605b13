import { GLOBAL_CONFIG_TYPES, Paths, SYSTEM_CONFIG_TYPES } from '@tovu/protocol';
import type { GlobalConfigType, SystemConfigType } from '@tovu/protocol';
import type { Config } from '../config';
import { readSetting } from '../db/settings';
import { avatarPrefix } from '../domain/user-record';
import { success } from '../plugins/refusal';
import type { Route } from '../plugins/route';
import { defineRoute } from '../plugins/route';
import { querySchema } from '../plugins/schemas';

/** The texts `admin config set` changes, with their defaults from the settings. */
export const SYSTEM_TEXT_DEFAULTS: Record<SystemConfigType, (config: Config) => string> = {
  ADMIN_EMAIL: (config) => config.adminEmail,
  AUTHOR: (config) => config.author,
};

const systemConfig = defineRoute<
  'session',
  Record<string, never>,
  { type: SystemConfigType },
  string
>({
  method: 'GET',
  url: Paths.systemConfig,
  auth: 'session',
  privilege: 'system_config_get',
  query: querySchema({ type: { type: 'string', enum: [...SYSTEM_CONFIG_TYPES] } }, ['type']),
  result: { type: 'string' },
  async handler({ query, app }) {
    const stored = await readSetting(app.database.db, `system.${query.type}`);
    return success(stored ?? SYSTEM_TEXT_DEFAULTS[query.type](app.config));
  },
});

const globalConfig = defineRoute<
  'session',
  Record<string, never>,
  { type: GlobalConfigType },
  string
>({
  method: 'GET',
  url: Paths.globalConfig,
  auth: 'session',
  query: querySchema({ type: { type: 'string', enum: [...GLOBAL_CONFIG_TYPES] } }, ['type']),
  result: { type: 'string' },
  async handler({ session }) {
    return success(avatarPrefix(session.accountId));
  },
});

export const configRoutes: Route[] = [systemConfig, globalConfig];
