/*
 * Runs real servers on temporary settings and talks to them over HTTP. The cases cover port
 * binding, the way requests pass through mounted modules and turn into errors, and data that
 * outlives one server instance. withTempServer hands each case a started server and the case works
 * inside its callback.
 */
import { describe, expect, it } from 'vitest';
import { HttpError, sendJson } from './http/util.js';
import type { HttpModule } from './http_module.js';
import { withTempServer } from './testing/temp_server.js';

describe('startDevServer', () => {
  it('binds random ports when the settings say 0 and reports them', async () => {
    await withTempServer(async (s) => {
      const ports = Object.values(s.ports);
      expect(ports.every((p) => p > 0)).toBe(true);
      // One distinct port for each of app, api, core, shop and web.
      expect(new Set(ports).size).toBe(5);
      expect(s.coreUrl).toBe(`ws://127.0.0.1:${s.ports.core}`);
    });
  });

  it('mounts modules on their port, in order, and answers 404 JSON for the rest', async () => {
    const hello: HttpModule = {
      name: 'hello',
      port: 'app',
      // Covers the four outcomes of a handler: a deliberate HttpError, an unexpected error, false
      // to pass the request on, and true once answered.
      handle(_req, res, url) {
        if (url.pathname === '/boom') throw new HttpError(409, 'taken');
        if (url.pathname === '/crash') throw new Error('bug');
        if (url.pathname !== '/hello') return false;
        sendJson(res, 200, { errCode: 0, data: 'hi' });
        return true;
      },
    };
    await withTempServer(
      async (s) => {
        const base = `http://127.0.0.1:${s.ports.app}`;
        expect(await (await fetch(`${base}/hello`)).json()).toEqual({ errCode: 0, data: 'hi' });
        const missing = await fetch(`${base}/nope`);
        expect(missing.status).toBe(404);
        expect(await missing.json()).toMatchObject({ errCode: 404 });
        // The module is bound to the app port, so the same path on the shop port finds no handler.
        expect((await fetch(`http://127.0.0.1:${s.ports.shop}/hello`)).status).toBe(404);
        const boom = await fetch(`${base}/boom`);
        // The text of an HttpError reaches the client together with its status.
        expect([boom.status, await boom.json()]).toEqual([409, { errCode: 409, errMsg: 'taken', errDlt: '' }]);
        const crash = await fetch(`${base}/crash`);
        // The text "bug" must not reach the client; an unexpected error is answered with a fixed
        // message.
        expect([crash.status, await crash.json()]).toEqual([
          500,
          { errCode: 500, errMsg: 'internal error', errDlt: '' },
        ]);
      },
      {},
      { modules: [() => hello] },
    );
  });

  it('keeps data across a restart in the same folder', async () => {
    await withTempServer(async (s) => {
      s.db.exec('CREATE TABLE t (v TEXT)');
      s.db.prepare('INSERT INTO t VALUES (?)').run('kept');
      const dir = s.ctx.config.dataDir;
      const { startDevServer } = await import('./server.js');
      const { silentLogger } = await import('./log.js');
      // The first server is still running here, so this opens a second connection to the same
      // folder. No modules are needed, as only the database is read.
      const again = await startDevServer({ ...s.ctx.config, dataDir: dir }, { log: silentLogger, modules: [] });
      try {
        expect(again.db.prepare('SELECT v FROM t').get()).toEqual({ v: 'kept' });
      } finally {
        await again.stop();
      }
    });
  });
});
