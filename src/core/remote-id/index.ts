export * from './decoder';
export * from './tracker';
export * from './flight-outbox';
export * from './flight-store';
