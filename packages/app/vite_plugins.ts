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

/**
 * Writes "route-chunks.json": for each named screen family, the chunks its routes need beyond
 * what the start already loaded, so the app can fetch them ahead without running them.
 */
export function routeChunks(families: readonly string[]): Plugin {
  let base = '/';
  return {
    name: 'tavlo-route-chunks',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    generateBundle(_options, bundle) {
      const chunks = new Map<string, { imports: string[]; facadeModuleId: string | null; isEntry: boolean }>();
      for (const [fileName, item] of Object.entries(bundle)) if (item.type === 'chunk') chunks.set(fileName, item);
      const reach = (from: string[], into = new Set<string>()): Set<string> => {
        for (const file of from) {
          if (into.has(file)) continue;
          into.add(file);
          reach(chunks.get(file)?.imports ?? [], into);
        }
        return into;
      };
      const started = reach([...chunks].filter(([, c]) => c.isEntry).map(([file]) => file));
      const map: Record<string, string[]> = {};
      for (const family of families) {
        const own = [...chunks].find(([, c]) =>
          c.facadeModuleId?.replaceAll('\\', '/').endsWith(`/src/pages/${family}/routes.tsx`),
        );
        if (!own) this.error(`no chunk for the screen family "${family}"`);
        map[family] = [...reach([own[0]])].filter((file) => !started.has(file)).map((file) => `${base}${file}`);
      }
      this.emitFile({ type: 'asset', fileName: 'route-chunks.json', source: JSON.stringify(map) });
    },
  };
}
