/**
 * Where pictures and media may come from: the app's own origin, the servers this start was set up
 * with, data: and blob:. An address a peer chose on any other host is never requested, so no one
 * learns when, or from where, a message was seen.
 */

// Lower-case labels of letters, digits and inner hyphens, as the URL parser leaves a host name
// (an IPv4 address passes too). Anything else (a "*", a ";", a quote) never reaches the policy.
const hostName = /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)*[a-z0-9](?:[a-z0-9-]*[a-z0-9])?$/;

/**
 * A server address as a policy source, "scheme://host[:port]", or null when it does not name one
 * http(s) server by its name or IPv4 address. An IPv6 address is not a source the policy can name.
 */
export function mediaSourceOf(address: unknown): string | null {
  if (typeof address !== 'string') return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (!hostName.test(url.hostname)) return null;
  return `${url.protocol}//${url.host}`;
}

export class MediaSources {
  private constructor(
    /** Each named server once, in the order given; the page's own origin is not among them. */
    readonly sources: readonly string[],
  ) {}

  /** The servers of the given addresses; an address that names none adds nothing. */
  static from(addresses: readonly unknown[]): MediaSources {
    const sources = new Set<string>();
    for (const address of addresses) {
      const source = mediaSourceOf(address);
      if (source !== null) sources.add(source);
    }
    return new MediaSources([...sources]);
  }

  /** The page's picture and media rules, for a Content-Security-Policy of their own. */
  get policy(): string {
    const list = ["'self'", ...this.sources, 'data:', 'blob:'].join(' ');
    return `img-src ${list}; media-src ${list}`;
  }

  /** Whether a picture or media address may be requested by a page at `pageOrigin`. */
  allows(address: string, pageOrigin: string = globalThis.location?.origin ?? ''): boolean {
    let url: URL;
    try {
      url = new URL(address, pageOrigin || undefined);
    } catch {
      return false;
    }
    if (url.protocol === 'data:' || url.protocol === 'blob:') return true;
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
    return url.origin === pageOrigin || this.sources.includes(`${url.protocol}//${url.host}`);
  }
}

/**
 * The sources in force. Until start-up has read the server configuration, only the page's own
 * origin, data: and blob: are allowed.
 */
export const mediaSources: { current: MediaSources } = { current: MediaSources.from([]) };
