export * from './channel/method_channel.js';
