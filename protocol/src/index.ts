export * from './categories';
export * from './codes';
export * from './envelope';
export * from './paths';
// The list is its own entry, `@tovu/protocol/privileges`: the app's bundle needs only the type.
export type { Privilege } from './privileges';
export * from './records';
export * from './signature';
