import type { RouteModule } from '@tavlo/kit';
import { GlobalSearchBinding } from './binding.js';
import { GlobalSearchPage } from './view.js';

// The routes of this screen family; the route table loads them as one chunk on first open.
export const globalSearch: RouteModule = { binding: new GlobalSearchBinding(), page: () => <GlobalSearchPage /> };
