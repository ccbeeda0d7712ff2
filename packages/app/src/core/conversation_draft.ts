/** A conversation's draft as the core stores it: the text and who it mentions. */
export interface Draft {
  text: string;
  /** User ID → nickname of the members mentioned. */
  at: Record<string, string>;
}

export class DraftError extends Error {
  override readonly name = 'DraftError';
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Reads a stored draft; fails when it is not the JSON object with a "text" text. */
export function parseDraft(draftText: string): Draft {
  let json: unknown;
  try {
    json = JSON.parse(draftText);
  } catch {
    // The parser's message quotes the input, which is the user's text.
    throw new DraftError('the draft is not JSON');
  }
  if (!isObject(json)) throw new DraftError('the draft is not an object');
  const text = json.text;
  if (typeof text !== 'string') throw new DraftError('the draft has no text');
  const at: Record<string, string> = {};
  if (isObject(json.at)) for (const [id, name] of Object.entries(json.at)) at[id] = String(name);
  return { text, at };
}

/** The draft JSON the core keeps for a text and its mentions. */
export function draftJson(text: string, at: Readonly<Record<string, string>> = {}): string {
  return JSON.stringify({ text, at });
}
