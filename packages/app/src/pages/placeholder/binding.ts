import { type Binding, type Logic, registry } from '@tavlo/kit';
import type { PlaceholderLogicType } from './logic.js';

export interface PlaceholderBindingOptions {
  /** The registry tag of the first controller (stacked chats and profiles). */
  tag?: () => string | undefined;
  /** Frees the tag when the controller registered under it closes. */
  releaseTag?: (owner: Logic, tag: string) => void;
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
    const { tag: tagOf, releaseTag, factory } = this.options;
    this.logics.forEach((type, i) => {
      const tag = i === 0 ? tagOf?.() : undefined;
      const make = () => {
        const logic = new type();
        if (tag !== undefined) releaseTag?.(logic, tag);
        return logic;
      };
      if (i === 0 && factory) registry.create(type, make, { tag });
      registry.lazyPut(type, make, { tag });
    });
  }
}
