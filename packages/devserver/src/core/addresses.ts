import { isMap, type JsonMap } from './args.js';
import { CoreCode, CoreError } from './errors.js';

/** Whether a picture, media or avatar address may be stored: empty, or on one of `origins`. */
export type LinkRule = (url: unknown) => boolean;

/**
 * Addresses peers read from are the servers' own only: any other host would learn when and
 * from where a message or a profile was seen.
 */
export function linkRule(origins: readonly string[]): LinkRule {
  const allowed = new Set(origins.map((o) => new URL(o).origin));
  return (url) => {
    if (url === undefined || url === null || url === '') return true;
    if (typeof url !== 'string') return false;
    try {
      const u = new URL(url);
      return (u.protocol === 'http:' || u.protocol === 'https:') && allowed.has(u.origin);
    } catch {
      return false;
    }
  };
}

const isAddressKey = (key: string) => /(url|URL|Url)$/.test(key);

/** Refuses a message whose elements name an address off the servers; names the key. */
export function checkAddresses(message: JsonMap, elemKey: string, mayLink: LinkRule): void {
  const elem = message[elemKey];
  if (!isMap(elem)) return;
  for (const holder of [elem, ...Object.values(elem).filter(isMap)]) {
    for (const [key, v] of Object.entries(holder)) {
      if (isAddressKey(key) && !mayLink(v)) {
        throw new CoreError(CoreCode.args, `message "${elemKey}.${key}" is not an address of these servers`);
      }
    }
  }
}
