export * from './decoder';
export * from './names';
export * from './tracker';
export * from './flight-outbox';
