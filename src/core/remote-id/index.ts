export * from './decoder';
export * from './names';
