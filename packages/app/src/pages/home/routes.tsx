import type { RouteModule } from '@tavlo/kit';
import { warmHomeTabs } from '../../routes/home_tabs.js';
import { HomeBinding } from './binding.js';
import { HomePage } from './view.js';

// The routes of this screen family; the route table loads them as one chunk on first open.
export const home: RouteModule = { binding: new HomeBinding(), page: () => <HomePage />, warm: warmHomeTabs };
