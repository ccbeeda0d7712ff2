import type { AxiosInstance, AxiosResponse, AxiosStatic, InternalAxiosRequestConfig } from 'axios';
import { asJsonObject, type JsonObject, type JsonValue, optInt, optText } from '../models/json.js';
import { StrRes } from '../res/str_res.js';
import { createTempFile, lastSegment, mediaHooks } from './file_utils.js';
import { IntervalDo } from './interval_do.js';

/** The one text shown and thrown for every transport failure. */
export const networkErrorText = '网络异常';

/** The reply envelope of the application server and the IM API server. */
export class ApiResp {
  constructor(
    readonly errCode: number = -1,
    readonly errMsg: string = '',
    readonly errDlt: string = '',
    readonly data: JsonValue = null,
  ) {}

  static fromJson(json: JsonObject): ApiResp {
    const data = json.data;
    return new ApiResp(
      optInt(json, 'errCode') ?? -1,
      optText(json, 'errMsg') ?? '',
      optText(json, 'errDlt') ?? '',
      data === undefined ? null : data,
    );
  }

  toJson(): JsonObject {
    return { errCode: this.errCode, errMsg: this.errMsg, errDlt: this.errDlt, data: this.data };
  }
}

/** A reply whose envelope reports an error; its message is the envelope's failure text. */
export class ApiError extends Error {
  constructor(
    readonly errCode: number,
    readonly errMsg: string,
    readonly errDlt: string,
  ) {
    super(errMsg);
    this.name = 'ApiError';
  }
}

/** No connection, a time-out, a status outside 2xx or a cancelled request. */
export class NetworkError extends Error {
  constructor(options?: { cause?: unknown }) {
    super(networkErrorText, options);
    this.name = 'NetworkError';
  }
}

/** What the gallery answers for a saved file. */
export interface GallerySaveResult {
  filePath?: string;
}

/** The device services the HTTP layer stands on; the app wires the platform's in. */
export interface HttpHooks {
  /** Base address for relative paths, read once by `init`. */
  baseUrl: () => string;
  /** The stored shop token, read at every request. */
  shopToken: () => string;
  /** Shows a short text to the user. */
  toast: (text: string) => void;
  /** One console entry; never handed headers, bodies or tokens. */
  log: (line: string) => void;
  /** Writes downloaded bytes to a file path. */
  writeFile: (path: string, bytes: Uint8Array) => Promise<void>;
  /** A new temporary file path for a (peer-given, so unchecked) file name in one of the working folders. */
  createTempFile: (dir: string, name: string) => Promise<string>;
  /** Copies a file into the device gallery. */
  saveToGallery: (path: string) => Promise<GallerySaveResult | null | undefined>;
}

const defaultHooks: HttpHooks = {
  baseUrl: () => '',
  shopToken: () => '',
  toast: () => {},
  log: (line) => console.info(line),
  writeFile: async (path, bytes) => {
    const store = mediaHooks.store;
    if (!store) throw new Error('no file store');
    // The extension table comes with the first file written, not with the first screen.
    const { mimeTypes } = await import('./mime_types.js');
    await store.put(path, { data: bytes, mimeType: mimeTypes.getType(path) ?? 'application/octet-stream' });
  },
  createTempFile,
  saveToGallery: () => Promise.reject(new Error('the gallery is not available')),
};

/** Per-request options; their headers stay and are extended. */
export interface HttpOptions {
  headers?: Record<string, string | undefined>;
  /** Shows no toast on failure: a retry of a failure the person was told about already. */
  silent?: boolean;
}

export type ProgressCallback = (received: number, total: number) => void;

const timeoutMs = 30_000;
const downloadTimeoutMs = 600_000;

/** Method and path only: a query can carry a phone number or a code. */
function describe(config: InternalAxiosRequestConfig | undefined): string {
  if (!config) return '? ?';
  const method = (config.method ?? 'get').toUpperCase();
  let path = '?';
  try {
    path = new URL(config.url ?? '', config.baseURL || 'http://localhost').pathname;
  } catch {
    // An unparsable address is logged without its path.
  }
  return `${method} ${path}`;
}

/**
 * JSON.parse whose failure names no part of the input: a reply that is not JSON may
 * still carry a token, and failures end up in log lines.
 */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new SyntaxError(`reply is not JSON (${text.length} characters)`);
  }
}

/** The business HTTP frame: headers, reply envelope, failures, downloads. */
// biome-ignore lint/complexity/noStaticOnlyClass: one process-wide client, reached as HttpUtil.x everywhere
export class HttpUtil {
  static hooks: HttpHooks = { ...defaultHooks };
  private static loading: Promise<AxiosInstance> | undefined;
  private static made: { client: AxiosInstance; axios: AxiosStatic } | undefined;
  private static baseURL: string | undefined;
  private static initialised = false;

  /** Replaces some of the device services. */
  static configure(hooks: Partial<HttpHooks>): void {
    HttpUtil.hooks = { ...HttpUtil.hooks, ...hooks };
  }

  /**
   * The one client of the process; the shop calls use it directly. axios loads with the first
   * call, so the login screen does not wait for it; a failed load is tried again next time.
   */
  static client(): Promise<AxiosInstance> {
    HttpUtil.loading ??= import('axios').then(
      ({ default: axios }) => {
        const client = axios.create();
        HttpUtil.made = { client, axios };
        if (HttpUtil.initialised) HttpUtil.setUp(client, axios);
        return client;
      },
      (error: unknown) => {
        HttpUtil.loading = undefined;
        throw error;
      },
    );
    return HttpUtil.loading;
  }

  /** Sets up the logging and the defaults of a client made once `init` ran. */
  static init(): void {
    if (HttpUtil.initialised) return;
    HttpUtil.initialised = true;
    HttpUtil.baseURL = HttpUtil.hooks.baseUrl();
    // A client made before this (a test's) gets the same set-up; one still loading gets it when made.
    if (HttpUtil.made) HttpUtil.setUp(HttpUtil.made.client, HttpUtil.made.axios);
  }

  private static setUp(client: AxiosInstance, axios: AxiosStatic): void {
    const log = (line: string) => HttpUtil.hooks.log(line);
    client.interceptors.request.use((config) => {
      log(`[http] -> ${describe(config)}`);
      return config;
    });
    client.interceptors.response.use(
      (response: AxiosResponse) => {
        log(`[http] <- ${describe(response.config)} ${response.status}`);
        return response;
      },
      (error: unknown) => {
        if (axios.isAxiosError(error)) {
          const status = error.response ? ` ${error.response.status}` : '';
          log(`[http] x ${describe(error.config)}${status} ${error.code ?? ''} ${error.message}`.trimEnd());
        } else {
          log(`[http] x ${error instanceof Error ? error.message : 'failed'}`);
        }
        return Promise.reject(error);
      },
    );
    client.defaults.baseURL = HttpUtil.baseURL;
    client.defaults.timeout = timeoutMs;
  }

  /** The current time in milliseconds, in decimal. */
  static get operationID(): string {
    return `${Date.now()}`;
  }

  /** POSTs a JSON body and answers the envelope's data. */
  static async post(url: string, data: JsonObject, options?: HttpOptions): Promise<JsonValue> {
    try {
      const headers: Record<string, string> = {};
      for (const [key, value] of Object.entries(options?.headers ?? {})) {
        // The bearer shop token always wins, whatever the options hold.
        if (value !== undefined && key.toLowerCase() !== 'authorization') headers[key] = value;
      }
      headers.operationID = HttpUtil.operationID;
      headers.Authorization = `Bearer ${HttpUtil.hooks.shopToken()}`;
      let response: AxiosResponse<unknown>;
      try {
        response = await (await HttpUtil.client()).post(url, data, {
          headers,
          responseType: 'text',
          transformResponse: (body: unknown) => body,
        });
      } catch (error) {
        throw new NetworkError({ cause: error });
      }
      const body = typeof response.data === 'string' ? parseJson(response.data) : response.data;
      const resp = ApiResp.fromJson(asJsonObject(body, 'reply'));
      if (resp.errCode === 0) return resp.data;
      if (resp.errDlt.trim() !== '' && !options?.silent) HttpUtil.hooks.toast(resp.errDlt);
      throw new ApiError(resp.errCode, resp.errMsg, resp.errDlt);
    } catch (error) {
      if (!(error instanceof ApiError) && !options?.silent) HttpUtil.hooks.toast(networkErrorText);
      throw error;
    }
  }

  /**
   * GETs an address into a file. Carries no credentials. The last progress
   * event comes once the file is written, so a callback may use the file.
   */
  static async download(url: string, path: string, onProgress: ProgressCallback): Promise<void> {
    const response = await (await HttpUtil.client()).get<ArrayBuffer>(url, {
      responseType: 'arraybuffer',
      timeout: downloadTimeoutMs,
      onDownloadProgress: (event) => {
        const total = event.total ?? -1;
        if (total <= 0 || event.loaded < total) onProgress(event.loaded, total > 0 ? total : -1);
      },
    });
    const bytes = new Uint8Array(response.data);
    await HttpUtil.hooks.writeFile(path, bytes);
    const length = Number(response.headers['content-length']);
    onProgress(bytes.byteLength, Number.isFinite(length) && length > 0 ? bytes.byteLength : -1);
  }

  /**
   * Downloads into a file for the app's own use. Only the person's own saves (the picture and
   * video ones below) reach the gallery or the downloads folder.
   */
  static saveUrlFile(url: string, path: string, named: { onProgress?: ProgressCallback } = {}): Promise<void> {
    return HttpUtil.download(url, path, named.onProgress ?? (() => {}));
  }

  /**
   * Downloads a picture and puts it in the gallery; settles once it is there, and fails when the
   * download or the save failed (nothing says "saved" then).
   */
  static async saveUrlPicture(url: string): Promise<void> {
    const target = await HttpUtil.hooks.createTempFile('picture', lastSegment(url));
    // One debouncer per download: without a length, save 1500 ms after the last progress.
    const debouncer = new IntervalDo();
    let debounced: Promise<void> | undefined;
    let complete = false;
    await HttpUtil.download(url, target, (received, total) => {
      if (total === -1) debounced = new Promise((done) => debouncer.drop(done));
      else if (received === total) complete = true;
    });
    if (complete) {
      await HttpUtil.saveAndToast(target);
    } else if (debounced) {
      await debounced;
      await HttpUtil.toGalleryOrFail(target);
      HttpUtil.hooks.toast(`${StrRes.saveSuccessfully}(${target})`);
    }
  }

  static async saveUrlVideo(url: string): Promise<void> {
    const target = await HttpUtil.hooks.createTempFile('video', lastSegment(url));
    let complete = false;
    await HttpUtil.download(url, target, (received, total) => {
      if (received === total) complete = true;
    });
    if (complete) await HttpUtil.saveAndToast(target);
  }

  private static async saveAndToast(target: string): Promise<void> {
    const result = await HttpUtil.toGalleryOrFail(target);
    // The path without its scheme prefix.
    const path = (result.filePath ?? '').split('//').pop();
    HttpUtil.hooks.toast(`${StrRes.saveSuccessfully}:${path}`);
  }

  private static async toGalleryOrFail(path: string): Promise<GallerySaveResult> {
    const result = await HttpUtil.toGallery(path);
    if (!result) throw new Error('the gallery did not take the file');
    return result;
  }

  private static async toGallery(path: string): Promise<GallerySaveResult | null | undefined> {
    try {
      return await HttpUtil.hooks.saveToGallery(path);
    } catch (error) {
      HttpUtil.hooks.log(`[http] gallery save failed: ${error instanceof Error ? error.message : 'unknown'}`);
      return null;
    }
  }
}
