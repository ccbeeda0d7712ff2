import { Logic, nav } from '@tavlo/kit';
import { makeObservable, observable } from 'mobx';

const textArg = (args: unknown, key: string): string => {
  if (typeof args !== 'object' || args === null) return '';
  const value = (args as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : '';
};

/** The address as the frame may load it: only an absolute http(s) address, else null. */
export function webPageUrl(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
}

/** One web page inside the app: its address and the title bar's text, from the route. */
export class UrlViewLogic extends Logic {
  url = '';
  title = '';

  constructor() {
    super();
    makeObservable(this, { url: observable, title: observable });
  }

  override onInit(): void {
    const args = nav.arguments;
    this.url = textArg(args, 'url');
    this.title = textArg(args, 'title');
  }

  /** Null for anything but http(s): script, data and file addresses never load. */
  get pageUrl(): string | null {
    return webPageUrl(this.url);
  }
}
