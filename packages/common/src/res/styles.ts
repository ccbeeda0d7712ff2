/*
 * Turns style names into colours and text styles, and offers them as static getters. A getter
 * passes its own name to a cached builder; on the first read the name is parsed, exceptions are
 * looked up in two tables, and the result is stored in one module-wide map. Text styles resolve
 * their colour through the same parser as colours, so a changed named colour reaches both. The
 * name is therefore data: renaming a getter together with its string changes what it draws, and a
 * name that fits no rule throws at the first read, not at load.
 */
import { w } from '@tavlo/kit';

/** A colour: red, green and blue with an exact opacity fraction. */
export class Color {
  /** 0xRRGGBB. */
  readonly rgb: number;
  /** 0 to 1. */
  readonly opacity: number;

  constructor(rgb: number, opacity = 1) {
    // The mask drops anything above 24 bits, so 0xff0fae8c is kept as 0x0fae8c and its alpha byte
    // is ignored; `argb` is the way to keep it.
    this.rgb = rgb & 0xffffff;
    // Out-of-range opacities are clamped, not refused: 1.5 becomes 1 and -0.2 becomes 0.
    this.opacity = Math.min(1, Math.max(0, opacity));
  }

  /** From 0xAARRGGBB. */
  static argb(value: number): Color {
    // The unsigned shift matters: with `>>`, an alpha of 0x80 or more would come out negative and
    // be clamped to 0.
    return new Color(value & 0xffffff, (value >>> 24) / 255);
  }

  /** 0xAARRGGBB, the alpha rounded to a byte. */
  get value(): number {
    // Shifting an alpha of 128 or more sets the sign bit, and `>>> 0` makes the result unsigned
    // again. Opacity 0.5 gives 127.5, rounded to 128 (0x80), so a trip through `value` and `argb`
    // returns about 0.502.
    return ((Math.round(this.opacity * 255) << 24) | this.rgb) >>> 0;
  }

  /**
   * Replaces the opacity, without multiplying it by the present one, and leaves this instance as
   * it was, so cached colours can be shared.
   */
  withOpacity(opacity: number): Color {
    return new Color(this.rgb, opacity);
  }

  /** CSS form, for style objects. */
  get css(): string {
    const r = (this.rgb >>> 16) & 0xff;
    const g = (this.rgb >>> 8) & 0xff;
    const b = this.rgb & 0xff;
    // Three decimals are kept, and the unary plus drops trailing zeros: 0.15 is written as 0.15,
    // not 0.150, and full opacity as 1.
    return `rgba(${r}, ${g}, ${b}, ${+this.opacity.toFixed(3)})`;
  }

  /**
   * Lets a colour stand directly in a template string.
   */
  toString(): string {
    return this.css;
  }
}

/** A text style: a subset of CSS properties, so views can spread it into `style`. */
export interface TextStyle {
  readonly color: string;
  readonly fontSize: string;
  readonly fontWeight: 400 | 500 | 600;
}

/**
 * The parts are kept beside the finished `css` text, which is composed from them once; a copy with
 * a changed part needs its `css` built anew.
 */
export interface BoxShadow {
  readonly color: Color;
  readonly blurRadius: string;
  readonly spreadRadius: string;
  /** CSS `box-shadow` value. */
  readonly css: string;
}

/** The brand green; the entries named 0089FF draw in it. */
const brand = 0x0fae8c;

/**
 * Keys carry no opacity suffix: `colorByName` strips it first, so `c_0089FF_opacity10` finds the
 * brand entry too.
 */
const namedColors: Readonly<Record<string, number>> = {
  c_0089FF: brand,
  c_primary_dark: 0x04bc7d,
  c_primary_bg: 0x69ec9d,
  c_primary_text: 0x323f2d,
  c_secondary_text: 0x1a2123,
  c_chat_bg: 0xf2f2f2,
};

/** Text styles whose colour is not the one their name spells. */
const styleColors: Readonly<Record<string, string>> = {
  ts_FFFFFF_17sp: 'c_primary_text',
  ts_323F2D_14sp: 'c_primary_text',
  ts_primary_11sp_semibold: 'c_0089FF',
  ts_primary_17sp_dark: 'c_primary_dark',
  ts_secondary_17sp: 'c_secondary_text',
};

/**
 * Colours, text styles, the radius and the shadow share this one key space, so a name must stand
 * for one kind of value only.
 */
const cache = new Map<string, unknown>();

/**
 * The cast trusts the caller to use a name with a single type. If `build` throws, nothing is
 * stored and the next read tries again.
 */
function once<T>(name: string, build: () => T): T {
  if (!cache.has(name)) cache.set(name, build());
  return cache.get(name) as T;
}

/** c_RRGGBB or c_RRGGBB_opacityNN, with the brand exception for 0089FF. */
export function colorByName(name: string): Color {
  // The word part is lazy so that a trailing `_opacityNN` lands in the second group instead of
  // being taken as part of the word. Hex digits must be upper case: `c_8E9AB0_opacity15` splits
  // into `8E9AB0` and `15`.
  const match = /^c_([0-9A-F]{6}|[a-z_]+?)(?:_opacity(\d+))?$/.exec(name);
  if (!match) throw new Error(`Unknown colour name: ${name}`);
  const base = `c_${match[1]}`;
  // The table comes before the hex reading, otherwise `c_0089FF` would be parsed as the blue it
  // spells. A word that is not in the table becomes NaN and is refused below.
  const rgb = namedColors[base] ?? (/^[0-9A-F]{6}$/.test(match[1] ?? '') ? Number.parseInt(match[1] ?? '', 16) : NaN);
  if (Number.isNaN(rgb)) throw new Error(`Unknown colour name: ${name}`);
  // The suffix is a percentage: `opacity4` is 0.04, not 0.4.
  const opacity = match[2] === undefined ? 1 : Number(match[2]) / 100;
  return new Color(rgb, opacity);
}

/** ts_<colour>_Nsp[_medium|_semibold][_dark]. */
export function textStyleByName(name: string): TextStyle {
  // The colour part may hold underscores: `ts_8E9AB0_opacity50_12sp` gives `8E9AB0_opacity50` and
  // 12. A `_dark` suffix is accepted but not captured; it has an effect only through the full-name
  // lookup in `styleColors`.
  const match = /^ts_(.+?)_(\d+)sp(?:_(medium|semibold))?(?:_dark)?$/.exec(name);
  if (!match) throw new Error(`Unknown text style name: ${name}`);
  // The lookup uses the whole name, so an exception covers one style and not its siblings:
  // `ts_FFFFFF_17sp` is remapped, `ts_FFFFFF_17sp_semibold` is not.
  const colorName = styleColors[name] ?? `c_${match[1]}`;
  const weight = match[3] === 'medium' ? 500 : match[3] === 'semibold' ? 600 : 400;
  return { color: colorByName(colorName).css, fontSize: w(Number(match[2])), fontWeight: weight };
}

/**
 * The name is both the cache key and the text that is parsed, so it must match the getter that
 * passes it.
 */
const c = (name: string): Color => once(name, () => colorByName(name));
const ts = (name: string): TextStyle => once(name, () => textStyleByName(name));

/** The shared colours, text styles and chat-row decorations; each entry is fixed at its first read. */
export class Styles {
  /**
   * Keeps the class from being instantiated; it serves as a namespace of getters.
   */
  private constructor() {}

  static get c_000000(): Color {
    return c('c_000000');
  }
  static get c_000000_opacity4(): Color {
    return c('c_000000_opacity4');
  }
  static get c_000000_opacity70(): Color {
    return c('c_000000_opacity70');
  }
  /**
   * Draws 0x0fae8c, not the colour its name spells.
   */
  static get c_0089FF(): Color {
    return c('c_0089FF');
  }
  static get c_0089FF_opacity10(): Color {
    return c('c_0089FF_opacity10');
  }
  static get c_0C1C33(): Color {
    return c('c_0C1C33');
  }
  static get c_0C1C33_opacity80(): Color {
    return c('c_0C1C33_opacity80');
  }
  static get c_18E875(): Color {
    return c('c_18E875');
  }
  static get c_8E9AB0(): Color {
    return c('c_8E9AB0');
  }
  static get c_8E9AB0_opacity15(): Color {
    return c('c_8E9AB0_opacity15');
  }
  static get c_8E9AB0_opacity16(): Color {
    return c('c_8E9AB0_opacity16');
  }
  static get c_8E9AB0_opacity50(): Color {
    return c('c_8E9AB0_opacity50');
  }
  static get c_E8EAEF(): Color {
    return c('c_E8EAEF');
  }
  static get c_E8EAEF_opacity50(): Color {
    return c('c_E8EAEF_opacity50');
  }
  static get c_F0F2F6(): Color {
    return c('c_F0F2F6');
  }
  static get c_F4F5F7(): Color {
    return c('c_F4F5F7');
  }
  static get c_F6F6F6(): Color {
    return c('c_F6F6F6');
  }
  static get c_F8F9FA(): Color {
    return c('c_F8F9FA');
  }
  static get c_FF381F(): Color {
    return c('c_FF381F');
  }
  static get c_FFFFFF(): Color {
    return c('c_FFFFFF');
  }
  static get c_FFFFFF_opacity0(): Color {
    return c('c_FFFFFF_opacity0');
  }
  static get c_FFFFFF_opacity70(): Color {
    return c('c_FFFFFF_opacity70');
  }
  static get c_chat_bg(): Color {
    return c('c_chat_bg');
  }
  static get c_primary_bg(): Color {
    return c('c_primary_bg');
  }
  static get c_primary_dark(): Color {
    return c('c_primary_dark');
  }
  static get c_primary_text(): Color {
    return c('c_primary_text');
  }
  static get c_secondary_text(): Color {
    return c('c_secondary_text');
  }

  /** Corner radius of chat bubbles and message bodies. */
  static get chat_item_radius(): string {
    return once('chat_item_radius', () => w(6));
  }

  static get chat_item_shadow(): BoxShadow {
    return once('chat_item_shadow', () => {
      const color = new Color(0x9e9e9e, 0.2);
      const blurRadius = w(6);
      const spreadRadius = '0.5px';
      // CSS order: both offsets zero, then blur, spread and colour, so the shadow surrounds the
      // box evenly.
      return { color, blurRadius, spreadRadius, css: `0 0 ${blurRadius} ${spreadRadius} ${color.css}` };
    });
  }

  static get ts_000000_17sp(): TextStyle {
    return ts('ts_000000_17sp');
  }
  static get ts_0089FF_12sp(): TextStyle {
    return ts('ts_0089FF_12sp');
  }
  static get ts_0089FF_14sp(): TextStyle {
    return ts('ts_0089FF_14sp');
  }
  static get ts_0089FF_17sp(): TextStyle {
    return ts('ts_0089FF_17sp');
  }
  static get ts_0089FF_22sp_semibold(): TextStyle {
    return ts('ts_0089FF_22sp_semibold');
  }
  static get ts_0C1C33_12sp(): TextStyle {
    return ts('ts_0C1C33_12sp');
  }
  static get ts_0C1C33_14sp(): TextStyle {
    return ts('ts_0C1C33_14sp');
  }
  static get ts_0C1C33_17sp(): TextStyle {
    return ts('ts_0C1C33_17sp');
  }
  static get ts_0C1C33_17sp_medium(): TextStyle {
    return ts('ts_0C1C33_17sp_medium');
  }
  static get ts_0C1C33_17sp_semibold(): TextStyle {
    return ts('ts_0C1C33_17sp_semibold');
  }
  static get ts_0C1C33_20sp(): TextStyle {
    return ts('ts_0C1C33_20sp');
  }
  static get ts_0C1C33_20sp_semibold(): TextStyle {
    return ts('ts_0C1C33_20sp_semibold');
  }
  /**
   * Takes its colour from `c_primary_text`, which now equals the hex in the name; changing that
   * entry changes this style too.
   */
  static get ts_323F2D_14sp(): TextStyle {
    return ts('ts_323F2D_14sp');
  }
  static get ts_8E9AB0_10sp(): TextStyle {
    return ts('ts_8E9AB0_10sp');
  }
  static get ts_8E9AB0_11sp_semibold(): TextStyle {
    return ts('ts_8E9AB0_11sp_semibold');
  }
  static get ts_8E9AB0_12sp(): TextStyle {
    return ts('ts_8E9AB0_12sp');
  }
  static get ts_8E9AB0_14sp(): TextStyle {
    return ts('ts_8E9AB0_14sp');
  }
  static get ts_8E9AB0_15sp(): TextStyle {
    return ts('ts_8E9AB0_15sp');
  }
  static get ts_8E9AB0_16sp(): TextStyle {
    return ts('ts_8E9AB0_16sp');
  }
  static get ts_8E9AB0_17sp(): TextStyle {
    return ts('ts_8E9AB0_17sp');
  }
  static get ts_8E9AB0_opacity50_12sp(): TextStyle {
    return ts('ts_8E9AB0_opacity50_12sp');
  }
  static get ts_FF381F_17sp(): TextStyle {
    return ts('ts_FF381F_17sp');
  }
  static get ts_FFFFFF_10sp(): TextStyle {
    return ts('ts_FFFFFF_10sp');
  }
  static get ts_FFFFFF_12sp(): TextStyle {
    return ts('ts_FFFFFF_12sp');
  }
  static get ts_FFFFFF_14sp(): TextStyle {
    return ts('ts_FFFFFF_14sp');
  }
  static get ts_FFFFFF_14sp_medium(): TextStyle {
    return ts('ts_FFFFFF_14sp_medium');
  }
  /** Draws in the primary text colour, not white. */
  static get ts_FFFFFF_17sp(): TextStyle {
    return ts('ts_FFFFFF_17sp');
  }
  static get ts_FFFFFF_17sp_semibold(): TextStyle {
    return ts('ts_FFFFFF_17sp_semibold');
  }
  static get ts_FFFFFF_20sp_medium(): TextStyle {
    return ts('ts_FFFFFF_20sp_medium');
  }
  static get ts_FFFFFF_21sp(): TextStyle {
    return ts('ts_FFFFFF_21sp');
  }
  static get ts_FFFFFF_opacity70_14sp(): TextStyle {
    return ts('ts_FFFFFF_opacity70_14sp');
  }
  static get ts_FFFFFF_opacity70_17sp(): TextStyle {
    return ts('ts_FFFFFF_opacity70_17sp');
  }
  /**
   * Needs its entry in `styleColors`: there is no `c_primary` colour, so the name alone would
   * throw.
   */
  static get ts_primary_11sp_semibold(): TextStyle {
    return ts('ts_primary_11sp_semibold');
  }
  static get ts_primary_17sp_dark(): TextStyle {
    return ts('ts_primary_17sp_dark');
  }
  static get ts_secondary_17sp(): TextStyle {
    return ts('ts_secondary_17sp');
  }
}
