import { action, makeObservable, observable } from 'mobx';

/**
 * The text a keyword search last answered for. Results belong to that text: "not found" is
 * shown only while the field still holds it, and once the field holds another text the results
 * are stale and go.
 */
export class SearchedText {
  private answeredFor: string | null = null;

  constructor() {
    makeObservable<SearchedText, 'answeredFor'>(this, {
      answeredFor: observable,
      answered: action,
      changed: action,
      forget: action,
    });
  }

  /** A search for key has answered and its results are shown. */
  answered(key: string): void {
    this.answeredFor = key;
  }

  /** Whether the shown results are a search's answer for key, a non-empty one. */
  isFor(key: string): boolean {
    return key !== '' && this.answeredFor === key;
  }

  /** The shown results are about to be replaced by a new answer. */
  forget(): void {
    this.answeredFor = null;
  }

  /** The field now holds key; answers whether the shown results belong to another text. */
  changed(key: string): boolean {
    if (this.answeredFor === key) return false;
    this.answeredFor = null;
    return true;
  }
}
