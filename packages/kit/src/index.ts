export * from './event_bus.js';
export * from './logic.js';
export * from './registry.js';
export * from './report.js';
export * from './streams.js';
export * from './translations.js';
