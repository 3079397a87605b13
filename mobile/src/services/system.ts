/*
 * Reads two server settings, the admin's email and name; both go through one helper and differ
 * only in `type`.
 */
import { Paths } from '@tovu/protocol';
import type { SystemConfigQuery } from '@tovu/protocol';
import { getJson } from './request';

function systemConfig(query: SystemConfigQuery) {
  return getJson<string>(Paths.systemConfig, query);
}

export function getAdminEmail() {
  return systemConfig({ type: 'ADMIN_EMAIL' });
}

export function getAdminName() {
  return systemConfig({ type: 'AUTHOR' });
}
