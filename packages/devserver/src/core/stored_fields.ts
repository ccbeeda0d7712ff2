import { isMap, type JsonMap } from './args.js';
import { CoreCode, CoreError } from './errors.js';
import { ContentType, elemKeys } from './records.js';

/** The one element each content type carries; attached info may come with any. */
const elementOf: ReadonlyMap<number, string> = new Map([
  [ContentType.text, 'textElem'],
  [ContentType.picture, 'pictureElem'],
  [ContentType.voice, 'soundElem'],
  [ContentType.video, 'videoElem'],
  [ContentType.file, 'fileElem'],
  [ContentType.atText, 'atTextElem'],
  [ContentType.merger, 'mergeElem'],
  [ContentType.card, 'cardElem'],
  [ContentType.location, 'locationElem'],
  [ContentType.custom, 'customElem'],
  [ContentType.quote, 'quoteElem'],
  [ContentType.face, 'faceElem'],
]);

/** Sizes, lengths and dimensions of media, wherever they sit in an element. */
const sizeKeys = new Set([
  'size',
  'dataSize',
  'videoSize',
  'snapshotSize',
  'fileSize',
  'duration',
  'width',
  'height',
  'snapshotWidth',
  'snapshotHeight',
]);

const refuse = (text: string) => new CoreError(CoreCode.args, text);

/**
 * Refuses a client's message whose elements do not belong to its content type, or whose sizes
 * are negative or not numbers at all: what is stored is shown to every party as it stands.
 */
export function checkStoredFields(input: JsonMap, contentType: number): void {
  const own = elementOf.get(contentType);
  for (const key of elemKeys) {
    if (key === own || key === 'attachedInfoElem' || !isMap(input[key])) continue;
    throw refuse(`message "${key}" does not belong to content type ${contentType}`);
  }
  const elem = own === undefined ? undefined : input[own];
  if (!isMap(elem)) return;
  // Media elements are shallow: the element and its picture infos.
  for (const holder of [elem, ...Object.values(elem).filter(isMap)]) {
    for (const [key, v] of Object.entries(holder)) {
      if (!sizeKeys.has(key) || v === null || v === undefined) continue;
      if (typeof v !== 'number' || !Number.isFinite(v) || v < 0) {
        throw refuse(`message "${own}.${key}" must be a size of 0 or more`);
      }
    }
  }
}

/** A client's time, never later than the server's clock and never before the epoch. */
export function clampTime(v: unknown, now: number): number {
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.min(Math.floor(v), now) : now;
}
