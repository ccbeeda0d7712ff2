/**
 * Records with an identity (messages, conversations, users, groups, group members) say so with
 * `equals`; every other record compares by identity. Lists that must find a record by identity
 * go through these helpers, since `===` alone would miss a fresh copy from the core.
 */
export interface Identified {
  equals(other: unknown): boolean;
}

function hasEquals(v: object): v is Identified {
  return typeof (v as Partial<Identified>).equals === 'function';
}

/** Equality of two records: `equals` where the record defines it, identity otherwise. */
export function recordEquals(a: object, b: unknown): boolean {
  if (a === b) return true;
  return hasEquals(a) && a.equals(b);
}

/** Index of the first element equal to `item`, or -1. */
export function indexOfRecord<T extends object>(list: readonly T[], item: T): number {
  for (let i = 0; i < list.length; i++) {
    if (recordEquals(item, list[i])) return i;
  }
  return -1;
}

export function containsRecord<T extends object>(list: readonly T[], item: T): boolean {
  return indexOfRecord(list, item) !== -1;
}

/** True when `other` is an instance of exactly `type` (not of a derived class). */
export function isExactly<T extends object>(other: unknown, type: abstract new (...args: never[]) => T): other is T {
  return typeof other === 'object' && other !== null && Object.getPrototypeOf(other) === type.prototype;
}

/** A 32-bit hash of a text; 0 for an absent one. */
export function hashText(text: string | undefined): number {
  if (text === undefined) return 0;
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}
