import { resolve } from 'node:path';
import { appContentSecurityPolicy, precompressDir } from '@tavlo/devserver/web';
import type { Plugin } from 'vite';

/** Writes a brotli and a gzip copy beside every text file of the build, for the server to pick. */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'tavlo-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // After every other plugin wrote its files (the service worker included).
    closeBundle: { order: 'post', sequential: true, handler: () => void precompressDir(outDir) },
  };
}

/**
 * The page's content policy as a meta tag, for hosts that do not send it as a header; right after
 * the charset, so it governs every script and style that follows.
 */
export function contentPolicy(): Plugin {
  const charset = /<meta charset="UTF-8" \/>/i;
  return {
    name: 'tavlo-content-policy',
    apply: 'build',
    transformIndexHtml(html) {
      if (!charset.test(html)) throw new Error('index.html: no charset meta to put the content policy after');
      const policy = appContentSecurityPolicy({ meta: true }).replaceAll("'", '&#39;');
      return html.replace(
        charset,
        (tag) => `${tag}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
      );
    },
  };
}
