export * from './cart';
export * from './catalog_query';
export * from './connection';
export * from './container';
export * from './hooks';
export * from './providers';
export * from './session';
export * from './tab';
export { Notifier } from './notifier';
