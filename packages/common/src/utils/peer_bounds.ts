/**
 * Bounds on numbers and texts that peers choose. A message's sizes, durations and texts are laid
 * out as given, so one crafted message could otherwise make a row enormous or lay out megabytes.
 * The limits sit well beyond anything a real message carries.
 */
export const peerBounds = {
  /** A voice message is recorded for at most a minute. */
  voiceSeconds: 60,
  /** Ten hours of video. */
  videoSeconds: 36_000,
  /** The largest picture side taken as given, in pixels. */
  mediaSide: 100_000,
  /** Characters of a message text that a row lays out. */
  textChars: 10_000,
  /** Characters of a one-line summary. */
  summaryChars: 300,
  /** Characters of a name or a request's message that a row lays out. */
  nameChars: 200,
  /** Summary lines of a merged forward that its card lays out (the sender's app writes four). */
  mergeLines: 20,
} as const;

/** A peer's text as a row lays it out: at most `max` characters, never absent. */
export function peerText(text: string | null | undefined, max: number = peerBounds.textChars): string {
  return boundedText(text ?? '', max);
}

/** A peer's name or one-line text as a row lays it out. */
export const peerName = (text: string | null | undefined): string => peerText(text, peerBounds.nameChars);

/** A duration in seconds within 0 to max; anything not a number, negative or NaN is 0. */
export function boundedSeconds(value: unknown, max: number): number {
  if (typeof value !== 'number' || Number.isNaN(value) || value <= 0) return 0;
  return Math.min(value, max);
}

/** A positive pixel size no larger than the bound, or undefined for a missing or senseless one. */
export function boundedSide(value: unknown): number | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) return undefined;
  return Math.min(value, peerBounds.mediaSide);
}

/** `value` held within min and max. */
export const clamp = (value: number, min: number, max: number): number => Math.min(max, Math.max(min, value));

/** The text cut after max UTF-16 units with an ellipsis, never inside a surrogate pair. */
export function boundedText(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = max;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return `${text.slice(0, end)}…`;
}
