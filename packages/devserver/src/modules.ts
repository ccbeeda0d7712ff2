import { businessServerModules } from './app_server/business.js';
import type { HttpModuleFactory } from './http_module.js';
import { imApiModule } from './im_api/module.js';

/** Server modules mounted at every start; each module adds its factory here. */
export const httpModules: HttpModuleFactory[] = [businessServerModules, imApiModule];
