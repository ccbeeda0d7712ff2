export * from './channel/codec.js';
export * from './channel/in_memory_channel.js';
export * from './channel/method_channel.js';
export * from './channel/websocket_channel.js';
export * from './files/file_store.js';
export * from './storage/preferences.js';
export * from './storage/protected_storage.js';
