import { type Binding, registry } from '@tavlo/kit';
import type { PlaceholderLogicType } from './logic.js';

export interface PlaceholderBindingOptions {
  /** The registry tag of the first controller (stacked chats and profiles). */
  tag?: () => string | undefined;
  /** The first controller is a factory: a new instance at each lookup, closed by whoever looked it up. */
  factory?: boolean;
}

/** Registers the stand-in controllers of a route, like the screen's own binding will. */
export class PlaceholderBinding implements Binding {
  constructor(
    readonly name: string,
    readonly logics: readonly PlaceholderLogicType[],
    readonly options: PlaceholderBindingOptions = {},
  ) {}

  dependencies(): void {
    this.logics.forEach((type, i) => {
      const tag = i === 0 ? this.options.tag?.() : undefined;
      if (i === 0 && this.options.factory) registry.create(type, () => new type(), { tag });
      registry.lazyPut(type, () => new type(), { tag });
    });
  }
}
