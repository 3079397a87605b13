/**
 * The schemas of the records and bodies in `records.ts`, for the server. The app imports only the
 * types derived from them, so this entry and its schema library stay out of the app's bundle.
 */
export * from './current-user';
export * from './feedback';
export * from './kit';
export * from './page';
