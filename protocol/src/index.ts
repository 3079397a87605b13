export * from './codes';
export * from './envelope';
export * from './paths';
export * from './records';
export * from './signature';
