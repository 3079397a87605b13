/*
 * Describes the queries and the shared text reply of the configuration endpoints; each query
 * accepts only a type listed in `paths`.
 */
import { Type } from 'typebox';
import { GLOBAL_CONFIG_TYPES, SYSTEM_CONFIG_TYPES } from '../paths';

export const SystemConfigQuerySchema = Type.Object({
  type: Type.Enum(SYSTEM_CONFIG_TYPES, { type: 'string' }),
});
export const GlobalConfigQuerySchema = Type.Object({
  type: Type.Enum(GLOBAL_CONFIG_TYPES, { type: 'string' }),
});

/** Both configuration endpoints answer with one text. */
export const ConfigValueSchema = Type.String();
