// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { InMemoryFileStore } from '@tavlo/platform';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { downloadedFilePath, parseClickEvent } from './file_download.js';
import { configureMediaHooks } from './file_utils.js';

// A loopback file server that counts requests per path and can break a response halfway.
const hits = new Map<string, number>();
/**
 * Reassigned before each test; the server handler reads the variable at request time and so sees
 * the current set.
 */
let breakNext = new Set<string>();
let server: Server;
let base = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    // Counted before the response is chosen, so a request that is then broken off counts as well.
    hits.set(path, (hits.get(path) ?? 0) + 1);
    const body = Buffer.from(`content of ${path} `.repeat(2000));
    res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': body.length });
    // Set.delete answers true just when the path was present, so an armed break hits one request
    // and disarms itself for the next.
    if (breakNext.delete(path)) {
      // The header has promised the full length. For /c/notes.txt.zip that is 28 × 2000 = 56000
      // bytes, of which 28000 are sent.
      res.write(body.subarray(0, body.length / 2));
      // The short delay gives the first half time to arrive and be written before the connection
      // drops, so a partial file can really exist.
      setTimeout(() => res.destroy(), 20);
      return;
    }
    res.end(body);
  });
  // Port 0 lets the system pick a free port, which is why the base address is built after
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let store: InMemoryFileStore;
let opened: string[];
let restore: () => void;

/** A streaming download that writes each chunk as it arrives, as a device writer would. */
async function streamInto(url: string, path: string): Promise<void> {
  const response = await fetch(url);
  if (!response.ok || !response.body) throw new Error(`status ${response.status}`);
  let bytes = new Uint8Array(0);
  const reader = response.body.getReader();
  // When the connection breaks, read() rejects and ends the loop with an error, leaving the chunks
  // stored so far under the path.
  for (let read = await reader.read(); !read.done; read = await reader.read()) {
    const chunk = read.value;
    const next = new Uint8Array(bytes.length + chunk.length);
    next.set(bytes);
    next.set(chunk, bytes.length);
    bytes = next;
    // put receives the whole prefix read so far, not just the new chunk, so the stored file grows
    // with each step.
    await store.put(path, { data: bytes, mimeType: 'application/octet-stream' });
  }
}

beforeEach(() => {
  hits.clear();
  breakNext = new Set();
  // A new store per test matters because a file already present at the target path counts as
  // downloaded.
  store = new InMemoryFileStore('/tavlo/');
  opened = [];
  restore = configureMediaHooks({
    store,
    externalStorageDirectory: () => '/tavlo/external',
    download: streamInto,
    openFile: async (path) => {
      opened.push(path);
    },
  });
});
afterEach(() => restore());

const fileMessage = (url: string) => ({ contentType: 105, fileElem: { sourceUrl: url } });
/**
 * A missing file decodes to an empty string, so content checks fail on it instead of throwing.
 */
const content = async (path: string) => new TextDecoder().decode((await store.get(path))?.data);

describe('file message downloads', () => {
  it('downloads a URL once and opens the same file on the next tap', async () => {
    const url = `${base}/a/report.pdf`;
    await parseClickEvent(fileMessage(url));
    // The first download has settled by now, so this tap is answered by the stored file, not by
    // the map of running downloads.
    await parseClickEvent(fileMessage(url));
    expect(hits.get('/a/report.pdf')).toBe(1);
    expect(opened).toHaveLength(2);
    expect(opened[0]).toBe(opened[1]);
    expect(opened[0]).toMatch(/^\/tavlo\/external\/file\/[0-9a-f]{16}\/report\.pdf$/);
  });

  it('shares one download between taps that overlap', async () => {
    const url = `${base}/b/slides.ppt`;
    // Both taps start before either download ends, so the second joins the running promise; each
    // tap still opens the file.
    await Promise.all([parseClickEvent(fileMessage(url)), parseClickEvent(fileMessage(url))]);
    expect(hits.get('/b/slides.ppt')).toBe(1);
    expect(opened).toHaveLength(2);
  });

  it('keeps two same-named files from different addresses apart', async () => {
    await parseClickEvent(fileMessage(`${base}/x/report.pdf`));
    await parseClickEvent(fileMessage(`${base}/y/report.pdf`));
    expect(opened[0]).not.toBe(opened[1]);
    expect(await content(opened[0] as string)).toContain('content of /x/report.pdf');
    expect(await content(opened[1] as string)).toContain('content of /y/report.pdf');
  });

  it('opens nothing after a broken download and fetches afresh on the next tap', async () => {
    const url = `${base}/c/notes.txt.zip`;
    breakNext.add('/c/notes.txt.zip');
    // The tap resolves even though the download fails, because parseClickEvent turns the error
    // into a log entry and a toast.
    await parseClickEvent(fileMessage(url));
    expect(opened).toHaveLength(0);
    const target = await downloadedFilePath(url);
    expect(await store.has(target)).toBe(false);
    // The partial name must be gone too, as the cleanup runs on failure as well as on success.
    expect(await store.has(`${target}.part`)).toBe(false);
    await parseClickEvent(fileMessage(url));
    expect(hits.get('/c/notes.txt.zip')).toBe(2);
    expect(opened).toHaveLength(1);
    const whole = await content(opened[0] as string);
    // Exact equality catches a truncated file and also one where the retry was appended to old
    // bytes.
    expect(whole).toBe('content of /c/notes.txt.zip '.repeat(2000));
  });

  it('makes a peer-given name safe before it becomes a path', async () => {
    // The query is cut first, then the name is decoded and reduced to its last segment, giving
    // secret.doc. The bare '..' below has nothing usable left and becomes 'file'.
    await parseClickEvent(fileMessage(`${base}/d/..%2F..%2Fsecret.doc?sig=1`));
    await parseClickEvent(fileMessage(`${base}/e/..`));
    expect(opened).toHaveLength(2);
    for (const path of opened) expect(path).toMatch(/^\/tavlo\/external\/file\/[0-9a-f]{16}\/[^/?]+$/);
    expect(opened[0]).toMatch(/\/secret\.doc$/);
    expect(opened[1]).toMatch(/\/file$/);
  });
});

describe('file message addresses', () => {
  it('never fetches an address of another scheme', async () => {
    let fetched = 0;
    configureMediaHooks({
      download: async () => {
        fetched++;
      },
    });
    // A .pdf ending is neither viewable nor playable, so both addresses reach the download branch,
    // where the scheme check rejects them before the hook is called.
    await parseClickEvent(fileMessage('file:///etc/passwd.pdf'));
    await parseClickEvent(fileMessage('javascript:alert(1)//x.pdf'));
    expect(fetched).toBe(0);
    expect(opened).toHaveLength(0);
  });
});
