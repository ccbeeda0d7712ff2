import type { RouteModule } from '@tavlo/kit';
import { UrlViewBinding } from './binding.js';
import { UrlViewPage } from './view.js';

// The routes of this screen family; the route table loads them as one chunk on first open.
export const webview: RouteModule = { binding: new UrlViewBinding(), page: () => <UrlViewPage /> };
