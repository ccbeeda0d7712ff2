import type { RouteModule } from '@tavlo/kit';
import { CompLaintBinding } from './binding.js';
import { CompLaintPage } from './view.js';

// The routes of this screen family; the route table loads them as one chunk on first open.
export const complaint: RouteModule = { binding: new CompLaintBinding(), page: () => <CompLaintPage /> };
