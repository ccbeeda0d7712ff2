// Screens opened as page objects, without a route name. Each family's code loads with its first
// open, like a route's.

export const loadServerConfigPage = () => import('../pages/mine/server_config/page_object.js');
