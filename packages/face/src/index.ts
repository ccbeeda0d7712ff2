export * from './aliyun_face_plugin.js';
export * from './browser_face_service.js';
export * from './confirm_dialog.js';
export * from './face_service.js';
export * from './fake_face_service.js';
