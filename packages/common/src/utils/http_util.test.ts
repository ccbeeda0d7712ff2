// @vitest-environment node
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { StrRes } from '../res/str_res.js';
import { safeFileName } from './file_utils.js';
import { ApiError, HttpUtil, NetworkError, networkErrorText } from './http_util.js';

/**
 * One request as the server received it. It is recorded on the request's `end` event, so `body` is
 * complete, and node has already lower-cased the header names.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/**
 * A missing `status` means 200. With `chunked` no content length is sent, so the client cannot
 * tell the total size.
 */
type Reply = { status?: number; body: string | Buffer; headers?: Record<string, string>; chunked?: boolean };

let server: Server;
let base = '';
/**
 * Read when a request has fully arrived and not put back between tests, so a test that talks to
 * this server sets it before its call.
 */
let reply: Reply = { body: '{}' };
let seen: Seen[] = [];
const toasts: string[] = [];
const logs: string[] = [];
const files = new Map<string, Uint8Array>();
const gallery: string[] = [];
/** Makes the gallery refuse the next saves. */
let galleryRefuses = false;
/**
 * The hook reads this variable at every request, so a test can change the token after `configure`
 * has run.
 */
let shopToken = 'SHOPTOKEN-1';

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => {
      body += c.toString('utf8');
    });
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      res.statusCode = reply.status ?? 200;
      for (const [k, v] of Object.entries(reply.headers ?? {})) res.setHeader(k, v);
      const bytes = Buffer.from(reply.body);
      if (reply.chunked) {
        // No content length: write in two parts.
        res.write(bytes.subarray(0, 3));
        res.end(bytes.subarray(3));
      } else {
        // Counted in bytes, not characters: "密码错误" is 4 characters but 12 bytes in UTF-8, and a
        // length of 4 would cut the reply short.
        res.setHeader('content-length', bytes.byteLength);
        res.end(bytes);
      }
    });
  });
  // Port 0 lets the system pick a free one, so the address is known only once listening has begun;
  // `base` has to be set after this.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  HttpUtil.configure({
    baseUrl: () => base,
    shopToken: () => shopToken,
    toast: (t) => toasts.push(t),
    log: (l) => logs.push(l),
    writeFile: async (path, bytes) => {
      files.set(path, bytes);
    },
    createTempFile: async (dir, name) => `/tmp/${dir}/${safeFileName(name)}`,
    saveToGallery: async (path) => {
      // `toGallery` logs this failure and turns it into null, which `toGalleryOrFail` turns into a
      // rejection again.
      if (galleryRefuses) throw new Error('no space');
      gallery.push(path);
      return { filePath: `file://${path}` };
    },
  });
  // Has to follow `configure` and the assignment of `base`: `init` reads the base address once and
  // returns early on a second call.
  HttpUtil.init();
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  seen = [];
  toasts.length = 0;
  logs.length = 0;
  files.clear();
  gallery.length = 0;
  galleryRefuses = false;
  shopToken = 'SHOPTOKEN-1';
});

const json = (value: unknown): Reply => ({ body: JSON.stringify(value) });

describe('HttpUtil.post envelope', () => {
  // `ApiResp.fromJson` turns absent data into null, so the last two rows give the same answer.
  it.each([
    ['code 0 with data', json({ errCode: 0, data: { a: 1 } }), { a: 1 }],
    ['code 0 with null data', json({ errCode: 0, data: null }), null],
    ['code 0 without data', json({ errCode: 0 }), null],
  ])('%s answers the data', async (_, r, data) => {
    reply = r;
    await expect(HttpUtil.post(`${base}/x`, {})).resolves.toEqual(data);
    expect(toasts).toEqual([]);
  });

  // An absent code becomes -1 and so counts as a refusal. The toast takes `errDlt` unless it is
  // blank, while the error's message is `errMsg`; the two never replace each other.
  it.each([
    ['absent code, no texts', json({}), [], ''],
    ['absent code with a user text', json({ errMsg: 'bad', errDlt: 'Try again' }), ['Try again'], 'bad'],
    ['non-zero code, blank user text', json({ errCode: 1001, errMsg: 'bad', errDlt: '  ' }), [], 'bad'],
    [
      'non-zero code',
      json({ errCode: 20001, errMsg: 'password wrong', errDlt: '密码错误' }),
      ['密码错误'],
      'password wrong',
    ],
  ])('%s fails with the failure text', async (_, r, shown, message) => {
    reply = r;
    // The rejection becomes a plain value, so its type and message can both be checked; a call
    // that wrongly succeeds fails the type check below.
    const error = await HttpUtil.post(`${base}/x`, {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).message).toBe(message);
    expect(toasts).toEqual(shown);
  });

  // Three stages can fail here: axios rejects the status before the envelope is read, `parseJson`
  // rejects the text, and the envelope readers reject wrong types. None yields an `ApiError`, so
  // `post` shows the network text for each.
  it.each([
    ['HTTP 500 whatever the body', { status: 500, body: JSON.stringify({ errCode: 0, data: 1 }) }, NetworkError],
    ['HTTP 404', { status: 404, body: '' }, NetworkError],
    ['a body that is not JSON', { body: '<html>' }, SyntaxError],
    ['an empty body', { body: '' }, SyntaxError],
    ['a JSON list', json([1, 2]), TypeError],
    ['a text code', json({ errCode: '0' }), TypeError],
    ['a fractional code', json({ errCode: 0.5 }), TypeError],
    ['a number as failure text', json({ errCode: 1, errMsg: 5 }), TypeError],
    ['a number as user text', json({ errCode: 1, errDlt: 5 }), TypeError],
  ])('%s toasts the network text', async (_, r, type) => {
    reply = r;
    const error = await HttpUtil.post(`${base}/x`, {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(type);
    // The other error types keep their own message; only the toast is the same for them.
    if (type === NetworkError) expect((error as Error).message).toBe(networkErrorText);
    expect(toasts).toEqual([networkErrorText]);
  });

  // One row for each of the two places where `post` can show a toast, since both have to respect
  // `silent`.
  it.each([
    ['a network failure', { status: 500, body: '' }],
    ['a refusal with a user text', json({ errCode: 20001, errMsg: 'x', errDlt: '密码错误' })],
  ])('a silent call fails the same on %s but shows no toast', async (_, r) => {
    reply = r;
    await expect(HttpUtil.post(`${base}/x`, {}, { silent: true })).rejects.toThrow();
    expect(toasts).toEqual([]);
  });

  it('a body that is not JSON fails without quoting it', async () => {
    reply = { body: 'not json SECRET-TOKEN' };
    const error = await HttpUtil.post(`${base}/x`, {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SyntaxError);
    expect(String(error)).not.toContain('SECRET');
  });

  it('a refused connection fails with the network text', async () => {
    // Opening and closing a server yields a port on which nothing listens any more, so the
    // connection is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    await expect(HttpUtil.post(`http://127.0.0.1:${port}/x`, {})).rejects.toThrow(networkErrorText);
    expect(toasts).toEqual([networkErrorText]);
  });
});

describe('HttpUtil.post headers and body', () => {
  it('carries operationID, the bearer shop token over any given one, and the given headers', async () => {
    reply = json({ errCode: 0 });
    const before = Date.now();
    // The lower-case spelling matters: `post` compares names without regard to case, otherwise
    // both `authorization` and `Authorization` would end up in its header object.
    await HttpUtil.post(`${base}/x`, { k: 'v' }, { headers: { token: 'CHAT', authorization: 'Bearer other' } });
    const [req] = seen;
    expect(req?.method).toBe('POST');
    expect(req?.body).toBe('{"k":"v"}');
    expect(req?.headers['content-type']).toMatch(/^application\/json/);
    expect(req?.headers.authorization).toBe('Bearer SHOPTOKEN-1');
    expect(req?.headers.token).toBe('CHAT');
    // The ID is the clock time taken during the call, so it cannot be below `before`.
    expect(Number(req?.headers.operationid)).toBeGreaterThanOrEqual(before);
  });

  it('sends "Bearer " alone without a stored shop token and no token header without options', async () => {
    reply = json({ errCode: 0 });
    shopToken = '';
    await HttpUtil.post(`${base}/x`, {});
    // "Bearer " on the wire; HTTP drops the trailing blank of a header value.
    expect(seen[0]?.headers.authorization).toBe('Bearer');
    expect(seen[0]?.headers.token).toBeUndefined();
  });

  it('resolves relative paths against the base address', async () => {
    reply = json({ errCode: 0, data: 'ok' });
    await expect(HttpUtil.post('/relative', {})).resolves.toBe('ok');
    expect(seen[0]?.url).toBe('/relative');
  });

  it('logs method, path and status only', async () => {
    shopToken = 'SECRET-SHOP';
    reply = { status: 500, body: '{"imToken":"SECRET-BODY"}' };
    // Secrets sit in the query, the request body, a header, the shop token and the reply, so a
    // leak from any of them shows in the check below.
    await HttpUtil.post(`${base}/a/b?mobile=13800000000`, { password: 'SECRET-PW' }, { headers: { token: 'SECRET-T' } })
      .then(() => undefined)
      .catch(() => undefined);
    // The request's own log line has no status yet; the line written for the failed response is
    // the one that matches.
    expect(logs.some((l) => l.includes('POST /a/b') && l.includes('500'))).toBe(true);
    expect(logs.join('\n')).not.toMatch(/SECRET|13800000000/);
  });
});

describe('HttpUtil downloads', () => {
  it('reports progress, writes the file and carries no credentials', async () => {
    reply = { body: 'hello world' };
    const events: Array<[number, number]> = [];
    let timeout: number | undefined;
    const client = await HttpUtil.client();
    // Looks at the final request settings without changing them. It is ejected afterwards because
    // the client is shared by the whole process.
    const id = client.interceptors.request.use((c) => {
      timeout = c.timeout;
      return c;
    });
    await HttpUtil.download(`${base}/f.bin`, '/tmp/f.bin', (r, t) => events.push([r, t]));
    client.interceptors.request.eject(id);
    expect(new TextDecoder().decode(files.get('/tmp/f.bin'))).toBe('hello world');
    expect(events.at(-1)).toEqual([11, 11]);
    // `download` holds back a progress event that has reached the total and reports it only after
    // `writeFile`. Two equal pairs would mean a callback was told "complete" before the file
    // existed.
    expect(events.filter(([r, t]) => r === t)).toHaveLength(1);
    // The download's own limit replaces the client's default of 30,000 ms.
    expect(timeout).toBe(600_000);
    const headers = seen[0]?.headers ?? {};
    expect(headers.authorization).toBeUndefined();
    expect(headers.token).toBeUndefined();
    expect(headers.operationid).toBeUndefined();
  });

  it('reports a total of -1 without a length and fails unchanged, without a toast', async () => {
    reply = { body: 'chunked-bytes', chunked: true };
    const events: Array<[number, number]> = [];
    await HttpUtil.download(`${base}/c`, '/tmp/c', (r, t) => events.push([r, t]));
    expect(events.every(([, t]) => t === -1)).toBe(true);
    reply = { status: 404, body: 'no' };
    // Unlike `post`, `download` does not wrap the axios error, so the status is still in its
    // message.
    await expect(HttpUtil.download(`${base}/missing`, '/tmp/m', () => {})).rejects.toThrow(/404/);
    expect(toasts).toEqual([]);
  });

  it('saveUrlFile keeps a file for the app only: nothing goes to the gallery or the downloads', async () => {
    reply = { body: 'abc' };
    await HttpUtil.saveUrlFile(`${base}/voice.m4v`, '/tmp/voice.m4v');
    expect(new TextDecoder().decode(files.get('/tmp/voice.m4v'))).toBe('abc');
    expect(gallery).toEqual([]);
  });

  it('saveUrlPicture with a length saves once and toasts the path without its scheme', async () => {
    reply = { body: 'png-bytes' };
    await HttpUtil.saveUrlPicture(`${base}/img/cat.png?sig=1`);
    // This path comes from the gallery's answer, hence the colon form; the query after "cat.png"
    // has no part in the file name.
    expect(toasts).toEqual([`${StrRes.saveSuccessfully}:/tmp/picture/cat.png`]);
    expect(gallery).toEqual(['/tmp/picture/cat.png']);
  });

  it('saveUrlPicture without a length saves once, 1500 ms after the last progress', async () => {
    reply = { body: 'png-bytes-chunked', chunked: true };
    // Set before the save starts, so that the debounce timer is created on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let done = false;
      // Not awaited here: it settles only after the fake clock has been moved on.
      const saving = HttpUtil.saveUrlPicture(`${base}/p.png`).then(() => {
        done = true;
      });
      // setImmediate is not faked here, so this waits for the download in real time.
      while (!files.has('/tmp/picture/p.png')) await new Promise((next) => setImmediate(next));
      // One millisecond short of the 1500 ms pause, so nothing may be saved yet; the single
      // millisecond after it completes the wait.
      await vi.advanceTimersByTimeAsync(1499);
      expect([gallery, done]).toEqual([[], false]);
      await vi.advanceTimersByTimeAsync(1);
      await saving;
      expect(gallery).toEqual(['/tmp/picture/p.png']);
      expect(toasts).toEqual([`${StrRes.saveSuccessfully}(/tmp/picture/p.png)`]);
    } finally {
      // In `finally`, so a failed check does not leave fake timers to the tests that follow.
      vi.useRealTimers();
    }
  });

  // The saves are wrapped in functions because the table is built before `beforeAll` has set
  // `base`. The second row waits out the 1500 ms in real time.
  it.each([
    ['a picture with a length', { body: 'png' }, () => HttpUtil.saveUrlPicture(`${base}/a.png`)],
    ['a picture without a length', { body: 'png', chunked: true }, () => HttpUtil.saveUrlPicture(`${base}/b.png`)],
    ['a video', { body: 'mp4' }, () => HttpUtil.saveUrlVideo(`${base}/c.mp4`)],
  ])('a refused gallery save of %s fails and says no "saved"', async (_, body, save) => {
    reply = body;
    galleryRefuses = true;
    await expect(save()).rejects.toThrow();
    expect(toasts).toEqual([]);
  });
});
