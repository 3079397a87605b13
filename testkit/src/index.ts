export * from './api';
export * from './demo';
export * from './outbox';
export * from './repo';
export * from './server';
