/*
 * Checks that the shared style entries and the CSS writer give the values views depend on. The
 * getters of `Styles` are listed by reflection, so a new entry shows up in the count. Colours and
 * text styles are then compared with literal values, including those whose name spells another
 * colour.
 */
import { describe, expect, it } from 'vitest';
import { declarations } from './style_rules.js';
import { Color, colorByName, Styles, textStyleByName } from './styles.js';

/**
 * Static getters are not enumerable, so `Object.entries(Styles)` would miss them. The `get` filter
 * drops `length`, `name` and `prototype`.
 */
const entries = Object.entries(Object.getOwnPropertyDescriptors(Styles)).filter(([, d]) => d.get !== undefined);

describe('Styles', () => {
  it('has the 64 entries, each fixed at its first read', () => {
    expect(entries).toHaveLength(64);
    // `toBe` compares identity, so a colour or text style rebuilt on a second read fails here.
    for (const [name] of entries) expect(Reflect.get(Styles, name), name).toBe(Reflect.get(Styles, name));
  });

  it.each([
    ['c_000000', 0x000000, 1],
    ['c_000000_opacity4', 0x000000, 0.04],
    ['c_FFFFFF_opacity0', 0xffffff, 0],
    ['c_8E9AB0_opacity15', 0x8e9ab0, 0.15],
    ['c_0089FF', 0x0fae8c, 1],
    ['c_0089FF_opacity10', 0x0fae8c, 0.1],
    ['c_primary_dark', 0x04bc7d, 1],
    ['c_primary_bg', 0x69ec9d, 1],
    ['c_primary_text', 0x323f2d, 1],
    ['c_secondary_text', 0x1a2123, 1],
    ['c_chat_bg', 0xf2f2f2, 1],
  ])('%s', (name, rgb, opacity) => {
    const color = Reflect.get(Styles, name) as Color;
    expect(color.rgb).toBe(rgb);
    expect(color.opacity).toBeCloseTo(opacity, 6);
  });

  it('keeps the named exceptions of the text styles', () => {
    expect(Styles.c_0089FF.value).toBe(0xff0fae8c);
    // The name spells white, but this one size draws in the primary text colour; the 14sp style
    // below stays white.
    expect(Styles.ts_FFFFFF_17sp.color).toBe(new Color(0x323f2d).css);
    expect(Styles.ts_FFFFFF_14sp.color).toBe(new Color(0xffffff).css);
    expect(Styles.ts_0089FF_17sp.color).toBe(new Color(0x0fae8c).css);
    expect(Styles.ts_primary_11sp_semibold).toEqual({ ...textStyleByName('ts_0089FF_11sp'), fontWeight: 600 });
    expect(Styles.ts_primary_17sp_dark.color).toBe(Styles.c_primary_dark.css);
    expect(Styles.ts_secondary_17sp.color).toBe(Styles.c_secondary_text.css);
    expect(Styles.ts_8E9AB0_opacity50_12sp.color).toBe(new Color(0x8e9ab0, 0.5).css);
  });

  it('sizes text in design units of the frame width and reads the weight suffix', () => {
    expect(Styles.ts_0C1C33_17sp).toEqual({
      color: 'rgba(12, 28, 51, 1)',
      fontSize: 'calc(17 * 100cqw / 375)',
      fontWeight: 400,
    });
    expect(Styles.ts_0C1C33_17sp_medium.fontWeight).toBe(500);
    expect(Styles.ts_0089FF_22sp_semibold.fontWeight).toBe(600);
    expect(Styles.chat_item_radius).toBe('calc(6 * 100cqw / 375)');
    expect(Styles.chat_item_shadow.css).toBe('0 0 calc(6 * 100cqw / 375) 0.5px rgba(158, 158, 158, 0.2)');
  });

  it('refuses names that follow no rule', () => {
    // `c_blue` has a valid shape but no entry in the table of named colours; `ts_0C1C33` fails
    // earlier, as it has no size.
    expect(() => colorByName('c_blue')).toThrow();
    expect(() => textStyleByName('ts_0C1C33')).toThrow();
  });
});

describe('declarations', () => {
  it('writes a style object as CSS: names hyphenated, vendor prefixes kept, absent values left out', () => {
    // The capital W of `WebkitTouchCallout` turns into `-w`, which gives the leading hyphen of the
    // vendor prefix.
    expect(
      declarations({ display: 'flex', margin: 0, WebkitTouchCallout: 'none', color: undefined, fontWeight: 600 }),
    ).toBe('display:flex;margin:0;-webkit-touch-callout:none;font-weight:600');
    expect(declarations(Styles.ts_0C1C33_17sp)).toBe(
      `color:${Styles.ts_0C1C33_17sp.color};font-size:${Styles.ts_0C1C33_17sp.fontSize};font-weight:400`,
    );
  });
});
