export * from './decoder';
export * from './flight-record';
export * from './tracker';
export * from './flight-store';
export * from './flight-outbox';
export * from './legacy-outbox';
export * from './local-flights';
export * from './accuracy';
