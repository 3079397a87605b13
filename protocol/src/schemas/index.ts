/**
 * The schemas of the records and bodies in `records.ts`, for the server. The app imports only the
 * types derived from them, so this entry and its schema library stay out of the app's bundle.
 */
export * from './account';
export * from './advertisement';
export * from './book';
export * from './config';
export * from './current-user';
export * from './family';
export * from './feedback';
export * from './kit';
export * from './notices';
export * from './page';
export * from './profile';
export { PASSWORD_MAX, PASSWORD_MIN } from './fields';
