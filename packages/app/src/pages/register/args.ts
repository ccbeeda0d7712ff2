/*
 * Reads the current navigation arguments by key and throws a TypeError that names the route when
 * the map or a value does not fit. A page's logic calls RegisterArgs.of in onInit and reads its
 * values from the result.
 */
import { nav } from '@tavlo/kit';

/** The arguments of the route being opened, checked: a missing or mistyped one is a clear error. */
export class RegisterArgs {
  private constructor(
    private readonly route: string,
    private readonly map: Record<string, unknown>,
  ) {}

  static of(route: string): RegisterArgs {
    const args = nav.arguments;
    // null and arrays also have the type "object", so they are ruled out separately.
    if (typeof args !== 'object' || args === null || Array.isArray(args)) {
      throw new TypeError(`"${route}" needs its arguments as a map`);
    }
    return new RegisterArgs(route, args as Record<string, unknown>);
  }

  text(key: string): string {
    const value = this.map[key];
    // Only the type is checked: an empty string passes.
    if (typeof value !== 'string') throw new TypeError(`"${this.route}" needs the text "${key}"`);
    return value;
  }

  optText(key: string): string | null {
    const value = this.map[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') throw new TypeError(`"${this.route}": "${key}" must be a text`);
    return value;
  }

  int(key: string): number {
    const value = this.map[key];
    // Refuses 1.5 and NaN, which are numbers too.
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      throw new TypeError(`"${this.route}" needs the integer "${key}"`);
    }
    return value;
  }
}
