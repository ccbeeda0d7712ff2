import { nav, type RouteEntry } from '@tavlo/kit';

/** The newest open entry of a route: the one whose controller is being made now. */
export function newestEntry(name: string): RouteEntry | undefined {
  const entries = nav.entries;
  for (let i = entries.length - 1; i >= 0; i--) if (entries[i]?.name === name) return entries[i];
  return undefined;
}

/**
 * Opens a page of the picker and, when it comes back with a choice, closes `entry` with the same
 * choice, so a confirmation on any page reaches whoever opened the picker. Answers what came back.
 */
export async function passUp(open: () => Promise<unknown>, entry: RouteEntry | undefined): Promise<unknown> {
  const result = await open();
  if (result != null && entry) nav.closeEntry(entry, result);
  return result;
}
