/*
 * Exports the list of core module factories, which holds only socialModule.
 */
import { socialModule } from './social.js';
import type { CoreModuleFactory } from './types.js';

export const coreModules: CoreModuleFactory[] = [socialModule];
