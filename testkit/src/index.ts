export * from './api';
export * from './clock';
export * from './demo';
export * from './outbox';
export * from './repo';
export * from './server';
