import { DecodeError, Tavlo } from '@tavlo/imsdk';
import { translations } from '@tavlo/kit';
import { BrowserClipboard, type Clipboard } from '@tavlo/platform';
import { Logger } from './logger.js';

/**
 * What the IM helpers read of the running app: the current language, the signed-in user and the
 * log sink. The app shell wires these at start-up; tests set them directly.
 */
export interface ImEnv {
  /** Language code of the current locale ("zh", "en"), or undefined when no locale is set. */
  languageCode(): string | undefined;
  /** The signed-in user's ID, or undefined before login. */
  currentUserID(): string | undefined;
  /** Screen size in logical pixels, for the tablet test. */
  screenSize(): { width: number; height: number } | undefined;
  log(text: string, isError?: boolean): void;
  clipboard: Clipboard;
  /** The shared short message (the app wires the toast view in). */
  toast(text: string): void;
}

const defaults: ImEnv = {
  languageCode: () => translations.locale?.split('_')[0],
  currentUserID: () => {
    try {
      return Tavlo.iMManager.userID;
    } catch {
      return undefined;
    }
  },
  screenSize: () => {
    const w = globalThis.window;
    return w ? { width: w.innerWidth, height: w.innerHeight } : undefined;
  },
  clipboard: new BrowserClipboard(),
  toast: () => {},
  log: (text, isError = false) => Logger.print(text, { isError }),
};

export const imEnv: ImEnv = { ...defaults };

/** Replaces some of the hooks; answers a function that restores the previous ones. */
export function configureImEnv(hooks: Partial<ImEnv>): () => void {
  const previous = { ...imEnv };
  Object.assign(imEnv, hooks);
  return () => {
    Object.assign(imEnv, previous);
  };
}

/** Chinese when the locale's language is "zh"; no locale counts as Chinese. */
export function isChinese(): boolean {
  const code = imEnv.languageCode();
  return code === undefined || code === '' || code === 'zh';
}

/** A decoding failure whose message names fields only, never their values (like the core records' own). */
export class PayloadError extends Error {
  override readonly name = 'PayloadError';
}

/**
 * The one way the parsing helpers report a caught failure. Messages of foreign errors (a JSON
 * syntax error quotes the input) may carry message text, so only their name and frames are logged.
 */
export function logFailure(error: unknown): void {
  const details =
    error instanceof PayloadError || error instanceof DecodeError
      ? `${error.name}: ${error.message}`
      : error instanceof Error
        ? error.name
        : typeof error;
  const frames = error instanceof Error ? (error.stack ?? '').split('\n').filter((l) => /^\s+at /.test(l)) : [];
  imEnv.log(`Exception details:\n ${details}`, true);
  imEnv.log(`Stack trace:\n ${frames.join('\n')}`, true);
}

/** Runs a parser; a failure is logged and answered with the fallback. */
export function neverFails<T, F>(parse: () => T, fallback: F): T | F {
  try {
    return parse();
  } catch (error) {
    logFailure(error);
    return fallback;
  }
}
