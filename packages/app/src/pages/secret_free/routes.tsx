import type { RouteModule } from '@tavlo/kit';
import { SecretFreeBinding } from './binding.js';
import { SecretFreePage } from './view.js';

// The routes of this screen family; the route table loads them as one chunk on first open.
export const secretFree: RouteModule = { binding: new SecretFreeBinding(), page: () => <SecretFreePage /> };
