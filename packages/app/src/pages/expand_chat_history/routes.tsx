import type { RouteModule } from '@tavlo/kit';
import { HistoryPreviewBinding } from './binding.js';
import { HistoryPreviewPage } from './view.js';

// The routes of this screen family; the route table loads them as one chunk on first open.
export const expandChatHistory: RouteModule = {
  binding: new HistoryPreviewBinding(),
  page: () => <HistoryPreviewPage />,
};
