import type { RouteModule } from '@tavlo/kit';
import { ForwardBinding } from './binding.js';
import { ForwardPage } from './view.js';

// The routes of this screen family; the route table loads them as one chunk on first open.
export const preForward: RouteModule = { binding: new ForwardBinding(), page: () => <ForwardPage /> };
