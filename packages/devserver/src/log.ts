/**
 * The one logger. Lines carry IDs, counts, methods, paths and codes only: never tokens,
 * passwords, codes, phone numbers, message text or amounts.
 */
export interface Logger {
  info(text: string): void;
  warn(text: string): void;
  error(text: string): void;
}

export const consoleLogger: Logger = {
  info: (text) => console.log(`[devserver] ${text}`),
  warn: (text) => console.warn(`[devserver] ${text}`),
  error: (text) => console.error(`[devserver] ${text}`),
};

export const silentLogger: Logger = { info: () => {}, warn: () => {}, error: () => {} };
