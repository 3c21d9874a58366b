export * from './readiness';
export * from './thresholds';
export * from './watch';
export * from './timeline';
