// Full-screen viewers that no start-up screen needs: the app loads them on first use.
export { openVideoPlayer } from './widgets/chat/chat_video_player_view.js';
export { openPicturePreview } from './widgets/chat_picture_preview.js';
export { qrcodeViewPage } from './widgets/qrcode_view.js';
