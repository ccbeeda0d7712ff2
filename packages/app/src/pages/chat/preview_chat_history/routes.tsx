import type { RouteModule } from '@tavlo/kit';
import { ChatHistoryBinding } from './binding.js';
import { ChatHistoryPage } from './view.js';

// The routes of this screen family; the route table loads them as one chunk on first open.
export const previewChatHistory: RouteModule = { binding: new ChatHistoryBinding(), page: () => <ChatHistoryPage /> };
