export * from './operations';
export * from './transport';
export * from './page';
export * from './gate';
export * from './signatures';
