import type { PageObject } from '@tavlo/kit';
import { ServerConfigBinding } from './binding.js';
import { ServerConfigPage } from './view.js';

/** The server configuration as a page object with its binding; it has no route name. */
export function serverConfigPage(): PageObject {
  return { page: () => <ServerConfigPage />, binding: new ServerConfigBinding() };
}
