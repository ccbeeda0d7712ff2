import type { Message } from '@tavlo/imsdk';
import { useEffect, useState } from 'react';
import { mediaHooks } from '../../utils/file_utils.js';
import { imEnv } from '../../utils/im_env.js';
import { Permissions } from '../../utils/permissions.js';

export const nonBlank = (text: string | undefined): text is string => text !== undefined && text.trim() !== '';

/** Where the answer for one local path is kept in the message's client-side map. */
export const validPathKey = (path: string): string => `validPath_${path}`;

/**
 * Whether the message's local file at `path` can be shown. The answer is kept in the message, so
 * a row drawn again asks nothing; a negative answer is final for the message's life in memory.
 * Storage access is only queried, never requested.
 */
export async function isValidLocalPath(message: Message, path: string | undefined): Promise<boolean> {
  if (!nonBlank(path)) return false;
  const key = validPathKey(path);
  const known = message.exMap[key];
  if (typeof known === 'boolean') return known;
  let valid = false;
  try {
    valid = (await Permissions.checkStorage()) && ((await mediaHooks.store?.has(path)) ?? false);
  } catch (error) {
    imEnv.log(`local file check failed: ${(error as Error).name}`, true);
  }
  message.exMap[key] = valid;
  return valid;
}

/** Screen size in CSS pixels: the phone frame when there is one, else the window, else the design. */
export function chatScreenSize(): { width: number; height: number } {
  const frame = globalThis.document?.querySelector('[data-testid="phone-frame"]');
  const rect = frame?.getBoundingClientRect();
  if (rect && rect.width > 0 && rect.height > 0) return { width: rect.width, height: rect.height };
  const screen = imEnv.screenSize();
  if (screen && screen.width > 0 && screen.height > 0) return screen;
  return { width: 375, height: 812 };
}

/** Design units in CSS pixels on a screen of the given width. */
export const unitsToPx = (units: number, screenWidth: number): number => (units * screenWidth) / 375;

/**
 * Runs an asynchronous choice once, when the view is first shown, and answers its result (undefined
 * until it is known). A choice that ends after the view has gone changes nothing.
 */
export function useChosenOnce<T>(choose: () => Promise<T>): T | undefined {
  const [chosen, setChosen] = useState<T | undefined>(undefined);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the choice is made once, when first shown
  useEffect(() => {
    let live = true;
    void choose().then((value) => {
      if (live) setChosen(value);
    });
    return () => {
      live = false;
    };
  }, []);
  return chosen;
}
