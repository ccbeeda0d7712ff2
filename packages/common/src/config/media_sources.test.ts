// @vitest-environment node

import { describe, expect, it } from 'vitest';
import { MediaSources } from './media_sources.js';

/**
 * Builds the full expected string from a single list, so a row also fails if the picture and media
 * directives ever differ.
 */
const rules = (list: string) => `img-src ${list}; media-src ${list}`;

describe('the picture and media policy', () => {
  it.each([
    {
      name: 'the devserver addresses of an IPv4 build',
      addresses: ['http://127.0.0.1:10008', 'http://127.0.0.1:10002', 'http://127.0.0.1:10009'],
      want: "'self' http://127.0.0.1:10008 http://127.0.0.1:10002 http://127.0.0.1:10009 data: blob:",
    },
    {
      name: 'servers by domain, paths and default ports dropped, each once',
      addresses: ['https://im.example/chat/', 'https://im.example:443/api/', 'HTTPS://Shop.Example:8443/x?y#z'],
      want: "'self' https://im.example https://shop.example:8443 data: blob:",
    },
    { name: 'nothing configured', addresses: [], want: "'self' data: blob:" },
    {
      name: 'a stored value that is not a text',
      addresses: [8, null, undefined, { url: 'http://a.example' }],
      want: "'self' data: blob:",
    },
    {
      name: 'values that would widen the policy or add rules',
      addresses: [
        '*',
        'http:',
        'https://',
        'http://*',
        'https://*.example',
        'http://%2A/',
        "'unsafe-inline'",
        'http://a.example;script-src *',
        'http://a.example; img-src *',
        'http://a.example img-src',
        "http://a'b.example",
        'http://a,b.example',
        'http://a_b.example',
        'ws://im.example',
        'javascript:alert(1)',
        'data:text/html,x',
        'http://[::1]:10002',
        'im.example',
        '',
      ],
      want: "'self' data: blob:",
    },
    {
      name: 'a bad value beside good ones',
      addresses: ['http://*', 'http://10.1.1.1:10002'],
      want: "'self' http://10.1.1.1:10002 data: blob:",
    },
  ])('$name', ({ addresses, want }) => {
    expect(MediaSources.from(addresses).policy).toBe(rules(want));
  });

  it.each([
    ['the page itself', 'http://127.0.0.1:8080/icons/icon.svg', true],
    ['a path on the page', '/icons/icon.svg', true],
    ['a configured server', 'http://127.0.0.1:10002/object/1/a.png', true],
    ['a picture drawn in the page', 'data:image/png;base64,AAAA', true],
    ['a picture held by the page', 'blob:http://127.0.0.1:8080/0d9c', true],
    ['another port of a configured host', 'http://127.0.0.1:9999/a.png', false],
    ['the configured server over another scheme', 'https://127.0.0.1:10002/a.png', false],
    ['a peer-chosen host', 'http://127.0.0.2:10002/a.png', false],
    ['a host that starts like a configured one', 'http://127.0.0.1.evil.example:10002/a.png', false],
    ['another scheme', 'file:///etc/passwd', false],
    ['no address', 'http://', false],
  ])('allows %s: %s %s', (_name, address, allowed) => {
    // Only port 10002 is configured, so the 9999 row matches neither this server nor the page on
    // 8080.
    const media = MediaSources.from(['http://127.0.0.1:10002']);
    // The page origin is passed in because the node environment has no page location. It is also
    // the base that turns /icons/icon.svg into an address on port 8080.
    expect(media.allows(address, 'http://127.0.0.1:8080')).toBe(allowed);
  });
});
