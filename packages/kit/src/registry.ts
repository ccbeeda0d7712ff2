import { Logic } from './logic.js';

/** A class (or abstract class) used as the key of a registration. */
export type RegistryType<T> = abstract new (...args: never[]) => T;

/** What a route registers when it opens. */
export interface Binding {
  dependencies(): void;
}

export interface RegisterOptions {
  tag?: string;
  /** App-wide: never removed with a route and refused by `delete` unless forced. */
  permanent?: boolean;
}

/** One registration; routes keep these to delete exactly what they registered. */
export interface Registration {
  readonly type: RegistryType<unknown>;
  readonly tag: string | undefined;
  readonly permanent: boolean;
}

interface Slot extends Registration {
  instance: unknown;
  created: boolean;
  factory: (() => unknown) | undefined;
  /** A new instance at every lookup. */
  eachTime: boolean;
  owner: unknown;
}

function describe(type: RegistryType<unknown>, tag: string | undefined): string {
  return tag === undefined ? type.name : `${type.name} (tag "${tag}")`;
}

function startInstance(instance: unknown): void {
  if (instance instanceof Logic) {
    try {
      instance.start();
    } catch (error) {
      instance.close();
      throw error;
    }
  }
}

function closeInstance(instance: unknown): void {
  if (instance instanceof Logic) instance.close();
}

/**
 * The app-wide dependency registry: controllers looked up by type and optional tag.
 * A registration for a type and tag that is already registered is ignored.
 */
export class Registry {
  private readonly byType = new Map<RegistryType<unknown>, Map<string | undefined, Slot>>();
  private readonly ownerStack: { owner: unknown; taken: Registration[] }[] = [];
  private readonly creating: unknown[] = [];

  /** Registers a ready instance and starts its life cycle now; answers the registered instance. */
  put<T>(type: RegistryType<T>, instance: T, options: RegisterOptions = {}): T {
    const existing = this.slot(type, options.tag);
    if (existing) return this.find(type, options.tag);
    const slot = this.add(type, options, { instance, created: true, factory: undefined, eachTime: false });
    this.runCreating(slot.owner, () => startInstance(instance));
    return instance;
  }

  /** Registers a factory; the instance is created (and its onInit run) at the first `find`. */
  lazyPut<T>(type: RegistryType<T>, factory: () => T, options: RegisterOptions = {}): void {
    if (this.slot(type, options.tag)) return;
    this.add(type, options, { instance: undefined, created: false, factory, eachTime: false });
  }

  /**
   * Registers a permanent factory that makes a new instance at every `find`. Those instances
   * are not tracked: whoever finds one closes it.
   */
  create<T>(type: RegistryType<T>, factory: () => T, options: { tag?: string } = {}): void {
    if (this.slot(type, options.tag)) return;
    this.add(
      type,
      { tag: options.tag, permanent: true },
      { instance: undefined, created: false, factory, eachTime: true },
    );
  }

  find<T>(type: RegistryType<T>, tag?: string): T {
    const slot = this.slot(type, tag);
    if (!slot) throw new Error(`${describe(type, tag)} is not registered`);
    if (slot.created) return slot.instance as T;
    const factory = slot.factory as () => T;
    return this.runCreating(slot.owner, () => {
      const instance = factory();
      if (!slot.eachTime) {
        slot.instance = instance;
        slot.created = true;
      }
      try {
        startInstance(instance);
      } catch (error) {
        if (!slot.eachTime) {
          slot.instance = undefined;
          slot.created = false;
        }
        throw error;
      }
      return instance;
    });
  }

  /** `find`, or undefined when nothing is registered. */
  tryFind<T>(type: RegistryType<T>, tag?: string): T | undefined {
    return this.isRegistered(type, tag) ? this.find(type, tag) : undefined;
  }

  isRegistered(type: RegistryType<unknown>, tag?: string): boolean {
    return this.slot(type, tag) !== undefined;
  }

  /** The tags a type is registered under, oldest registration first. */
  tagsOf(type: RegistryType<unknown>): string[] {
    const tags: string[] = [];
    for (const tag of this.byType.get(type)?.keys() ?? []) if (tag !== undefined) tags.push(tag);
    return tags;
  }

  /**
   * Removes a registration and closes its instance. A permanent one stays unless `force`.
   * Answers whether something was removed.
   */
  delete(type: RegistryType<unknown>, tag?: string, options: { force?: boolean } = {}): boolean {
    const slot = this.slot(type, tag);
    if (!slot || (slot.permanent && !options.force)) return false;
    this.remove(slot);
    return true;
  }

  /** Removes a registration a route took, if it is still the one registered. */
  release(registration: Registration): void {
    const slot = this.slot(registration.type, registration.tag);
    if (slot === registration && !slot.permanent) this.remove(slot);
  }

  /**
   * Runs fn (a binding's `dependencies`) on behalf of owner and answers the registrations it made,
   * leaving out permanent ones. Lazy instances of these registrations are created with owner as
   * `creationOwner`.
   */
  collect(owner: unknown, fn: () => void): Registration[] {
    const frame = { owner, taken: [] as Registration[] };
    this.ownerStack.push(frame);
    try {
      fn();
    } catch (error) {
      // A binding that fails halfway leaves nothing behind.
      for (const registration of frame.taken.reverse()) this.release(registration);
      throw error;
    } finally {
      this.ownerStack.pop();
    }
    return frame.taken;
  }

  /** The owner of the registration whose instance is being created right now, if any. */
  get creationOwner(): unknown {
    return this.creating[this.creating.length - 1];
  }

  /** Removes everything, permanent registrations too (for tests and a full restart). */
  reset(): void {
    for (const slots of [...this.byType.values()]) for (const slot of [...slots.values()]) this.remove(slot);
  }

  private slot(type: RegistryType<unknown>, tag: string | undefined): Slot | undefined {
    return this.byType.get(type)?.get(tag);
  }

  private add(
    type: RegistryType<unknown>,
    options: RegisterOptions,
    state: Pick<Slot, 'instance' | 'created' | 'factory' | 'eachTime'>,
  ): Slot {
    const frame = this.ownerStack[this.ownerStack.length - 1];
    const permanent = options.permanent === true;
    const slot: Slot = { type, tag: options.tag, permanent, owner: permanent ? undefined : frame?.owner, ...state };
    let slots = this.byType.get(type);
    if (!slots) {
      slots = new Map();
      this.byType.set(type, slots);
    }
    slots.set(options.tag, slot);
    if (frame && !permanent) frame.taken.push(slot);
    return slot;
  }

  private remove(slot: Slot): void {
    const slots = this.byType.get(slot.type);
    if (slots?.get(slot.tag) !== slot) return;
    slots.delete(slot.tag);
    if (slots.size === 0) this.byType.delete(slot.type);
    if (slot.created) closeInstance(slot.instance);
  }

  private runCreating<R>(owner: unknown, fn: () => R): R {
    this.creating.push(owner);
    try {
      return fn();
    } finally {
      this.creating.pop();
    }
  }
}

/** The one registry of the app. */
export const registry = new Registry();
