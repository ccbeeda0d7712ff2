/**
 * The app page's Content-Security-Policy. Scripts come only from the app's own origin (WebAssembly
 * compiled from them is allowed, for the media encoders). Pictures, media and connections may go
 * to any http(s) or ws(s) host here, since the server configuration, stored in the browser, may
 * point anywhere: the page adds a policy of its own at start that narrows pictures and media to
 * the servers it was set up with. Frames are for the web-view route, which sandboxes its frame
 * itself.
 */
const directives: readonly (readonly [string, string])[] = [
  ['default-src', "'self'"],
  ['script-src', "'self' 'wasm-unsafe-eval'"],
  ['style-src', "'self' 'unsafe-inline'"],
  ['img-src', "'self' http: https: blob: data:"],
  ['media-src', "'self' http: https: blob: data:"],
  ['font-src', "'self' data:"],
  ['connect-src', "'self' http: https: ws: wss:"],
  ['frame-src', 'http: https:'],
  ['worker-src', "'self' blob:"],
  ['manifest-src', "'self'"],
  ['object-src', "'none'"],
  ['base-uri', "'none'"],
];

/**
 * The policy as a header, or (`meta`) as the page's meta tag, where browsers ignore
 * frame-ancestors and the page must not name it.
 */
export function appContentSecurityPolicy({ meta = false }: { meta?: boolean } = {}): string {
  const all = meta ? directives : [...directives, ['frame-ancestors', "'none'"] as const];
  return all.map(([name, value]) => `${name} ${value}`).join('; ');
}
