/**
 * The app page's Content-Security-Policy. Scripts come only from the app's own origin (WebAssembly
 * compiled from them is allowed, for the media encoders); pictures, media and connections may go
 * to any http(s) or ws(s) host, since the server configuration may point anywhere; frames are for
 * the web-view route, which sandboxes its frame itself.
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
