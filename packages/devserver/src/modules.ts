import type { HttpModuleFactory } from './http_module.js';

/** Server modules mounted at every start; each module adds its factory here. */
export const httpModules: HttpModuleFactory[] = [];
