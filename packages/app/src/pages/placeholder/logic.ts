import { Logic, nav } from '@tavlo/kit';

/** Stands in for the controller of a screen that is not built yet: keeps the route arguments. */
export class PlaceholderLogic extends Logic {
  /** The stand-ins alive right now, oldest first. */
  static readonly alive = new Set<PlaceholderLogic>();
  arguments: unknown = undefined;

  override onInit(): void {
    this.arguments = nav.arguments;
    PlaceholderLogic.alive.add(this);
  }

  override onClose(): void {
    PlaceholderLogic.alive.delete(this);
  }
}

export type PlaceholderLogicType = new () => PlaceholderLogic;

const made = new Map<string, PlaceholderLogicType>();

/** One class per controller name, so that stacked routes of different screens never share one. */
export function placeholderLogic(name: string): PlaceholderLogicType {
  let type = made.get(name);
  if (!type) {
    const named = { [name]: class extends PlaceholderLogic {} };
    type = named[name] as PlaceholderLogicType;
    made.set(name, type);
  }
  return type;
}
