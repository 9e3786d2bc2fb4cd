/*
 * Runs a small colour module and the real color library side by side and expects identical
 * results. Inputs come from the themes, from extra string forms and from seeded random colours;
 * each is put through every chain of calls in a table. A chain receives the factory as an
 * argument, which lets the same code drive both sides. The remaining tests cover what the module
 * refuses: it must throw on input it does not support instead of returning some other colour.
 */
import { DarkTheme, DefaultTheme } from '@react-navigation/native';
import { MD2Colors, MD2DarkTheme, MD2LightTheme, MD3Colors, MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import { PAGE_BACKGROUND, appTheme, readingTextStyle } from '../../src/theme';
import standIn from '../../src/web/color';

// The part of the library's surface the call sites use, for both the library and the stand-in.
interface Colour {
  /**
   * Without an argument alpha reads the opacity; with one it gives a colour to chain on.
   */
  alpha(): number;
  alpha(value: number): Colour;
  fade(ratio: number): Colour;
  lighten(ratio: number): Colour;
  darken(ratio: number): Colour;
  mix(other: Colour, weight?: number): Colour;
  rgb(): Colour;
  hex(): string;
  string(): string;
  isLight(): boolean;
  isDark(): boolean;
}
/**
 * The input is unknown so that the tests can pass numbers, arrays and objects too.
 */
type Factory = (input?: unknown) => Colour;

// The toolkit resolves its own copy (color 3); the navigation library's color 4 stays out of the
// browser build with the stack header.
const VERSIONS: [string, Factory, Factory][] = [
  ['color 3 (Paper)', jest.requireActual<Factory>('react-native-paper/node_modules/color'), standIn as Factory],
];

/**
 * Walks nested objects and arrays and adds to the one set it is handed, so duplicates merge. It
 * takes every string without asking whether it is a colour, so pass it nothing but colour tables.
 * Numbers, null and undefined are ignored.
 */
function colourStrings(value: unknown, found: Set<string>): Set<string> {
  if (typeof value === 'string') found.add(value);
  else if (value && typeof value === 'object') Object.values(value).forEach((v) => colourStrings(v, found));
  return found;
}

// Seeded, so a failure names the same colours on every run.
function randomHexes(count: number, withAlpha: boolean): string[] {
  // Different seeds keep the two lists from starting with the same colours.
  let seed = withAlpha ? 7 : 3;
  const byte = () => {
    // The product can pass 2 ** 53 and be rounded, but it is rounded alike on every run. Seed 3
    // becomes 3310558080 % 2 ** 31 = 1163074432.
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    // Drops the low eight bits, which repeat quickly in a generator of this kind. From 1163074432
    // the byte is 27, so the first colour without alpha starts "#1b".
    return (seed >> 8) & 0xff;
  };
  // Without the padding a byte below 16 would give one digit and a colour of the wrong length.
  const pair = () => byte().toString(16).padStart(2, '0');
  return Array.from({ length: count }, () => `#${pair()}${pair()}${pair()}${withAlpha ? pair() : ''}`);
}

const themeColours = colourStrings(
  [
    MD3LightTheme.colors,
    MD3DarkTheme.colors,
    MD2LightTheme.colors,
    MD2DarkTheme.colors,
    MD3Colors,
    MD2Colors,
    appTheme(MD3LightTheme).colors,
    appTheme(MD3DarkTheme).colors,
    DefaultTheme.colors,
    DarkTheme.colors,
    PAGE_BACKGROUND,
    readingTextStyle.color,
    ['#FFFFFF', '#F44336'],
  ],
  new Set(),
);

/**
 * undefined stands for a factory called without a colour, which both sides must answer alike.
 */
const INPUTS: (string | undefined)[] = [
  ...themeColours,
  'white',
  'black',
  'transparent',
  undefined,
  // Forms the parser accepts that the themes happen not to use.
  '#abc',
  '#ABCD',
  '#12345678',
  'rgba(0,0,0,.5)',
  'rgba(1, 2, 3, 50%)',
  'rgb(1 2 3 / 0.5)',
  'rgba(10, 20, 30)',
  'rgb(10, 20, 30, 0.25)',
  'rgb(300, -5, +7)',
  'rgba(10, 20, 30, 1.5)',
  ...randomHexes(300, false),
  ...randomHexes(60, true),
];

// The ratios and weights passed at the call sites in Paper and the navigation library.
const ALPHAS = [0.04, 0.06, 0.1, 0.12, 0.16, 0.2, 0.26, 0.29, 0.3, 0.32, 0.38, 0.4, 0.5, 0.54, 0.6, 0.68, 0.7, 0.87, 0.95, 1];
/**
 * Weight 0 is the edge case where the partner should have no share in the mix.
 */
const MIX_WEIGHTS = [0, 0.05, 0.08, 0.11, 0.12, 0.14];
/**
 * Percentages; the chain multiplies them by 0.01 to get the weight.
 */
const OVERLAY = [5, 7, 8, 9, 10, 11, 11.5, 12, 12.5, 13, 13.5, 14, 14.25, 14.5, 14.75, 15, 15.12, 15.24, 15.36, 15.48, 15.6, 15.72, 15.84, 16];
/**
 * Two of the partners are not opaque, so mixing is also compared where the alphas differ.
 */
const MIX_PARTNERS = ['#6750A4', '#49454F', '#1D192B', '#3700B3', '#E8DEF8', 'white', 'transparent', 'rgba(0, 0, 0, 0.5)'];

/**
 * A label for the failure message and the calls to make. Partner colours are built with the same
 * factory c, so colours of the two sides never meet in one mix.
 */
type Chain = [string, (c: Factory, input: string | undefined) => unknown];
/**
 * Most steps are printed twice: rgb().string() compares the channels after conversion to rgb,
 * while string() also shows which colour model the step left behind. The mix table alone gives 6
 * weights × 8 partners = 48 chains.
 */
const CHAINS: Chain[] = [
  ['rgb().string()', (c, x) => c(x).rgb().string()],
  ['string()', (c, x) => c(x).string()],
  ['alpha()', (c, x) => c(x).alpha()],
  ['isLight()', (c, x) => c(x).isLight()],
  ['isDark()', (c, x) => c(x).isDark()],
  ['hex()', (c, x) => c(x).hex()],
  ...ALPHAS.flatMap((a): Chain[] => [
    [`alpha(${a}).rgb().string()`, (c, x) => c(x).alpha(a).rgb().string()],
    [`alpha(${a}).string()`, (c, x) => c(x).alpha(a).string()],
  ]),
  ...[0.32, 0.5, 0.54, 0.85].flatMap((r): Chain[] => [
    [`fade(${r}).rgb().string()`, (c, x) => c(x).fade(r).rgb().string()],
    [`fade(${r}).string()`, (c, x) => c(x).fade(r).string()],
  ]),
  ...[0.2, 0.24, 0.4].flatMap((r): Chain[] => [
    [`lighten(${r}).rgb().string()`, (c, x) => c(x).lighten(r).rgb().string()],
    // Printed in hsl, where a lightness pushed past 100 is clamped.
    [`lighten(${r}).string()`, (c, x) => c(x).lighten(r).string()],
  ]),
  ...[0.06, 0.08, 0.2, 0.71].flatMap((r): Chain[] => [
    [`darken(${r}).rgb().string()`, (c, x) => c(x).darken(r).rgb().string()],
    [`darken(${r}).string()`, (c, x) => c(x).darken(r).string()],
  ]),
  ['darken(0.2).alpha(0.5).string()', (c, x) => c(x).darken(0.2).alpha(0.5).string()],
  ['lighten(0.4).isLight()', (c, x) => c(x).lighten(0.4).isLight()],
  ...MIX_WEIGHTS.flatMap((w) =>
    MIX_PARTNERS.map((y): Chain => [`mix(${y}, ${w}).rgb().string()`, (c, x) => c(x).mix(c(y), w).rgb().string()]),
  ),
  ['mix(transparent) with no weight', (c, x) => c(x).mix(c('transparent')).rgb().string()],
  ...OVERLAY.map((t): Chain => [`mix(white, ${t}%).hex()`, (c, x) => c(x).mix(c('white'), t * 0.01).hex()]),
];

describe.each(VERSIONS)('the stand-in for %s', (_name, real, mine) => {
  it('reads the colours of the themes in use', () => {
    // Guards the table itself: a walk that found nothing would make the comparison below empty.
    expect(themeColours.size).toBeGreaterThan(100);
    // The themes must also supply translucent colours, or the comparison would take those only
    // from the handwritten and random inputs.
    expect([...themeColours].some((x) => x.startsWith('rgba('))).toBe(true);
  });

  it('gives the library’s result for every input and chain the call sites use', () => {
    const mismatches: string[] = [];
    for (const [name, chain] of CHAINS) {
      for (const input of INPUTS) {
        const expected = chain(real, input);
        const actual = chain(mine, input);
        // Object.is treats NaN as equal to NaN and tells 0 from -0, which !== would not do.
        if (!Object.is(actual, expected)) mismatches.push(`${String(input)} ${name}: ${String(actual)} != ${String(expected)}`);
      }
    }
    // All mismatches are gathered first, but only 20 are shown, to keep a broad failure readable.
    expect(mismatches.slice(0, 20)).toEqual([]);
  });

  // The source has been darkened first, so the copy must carry over a computed colour and not just
  // a parsed string.
  it('copies a colour passed in place of a string', () => {
    const mine1 = mine('#6750A4').darken(0.2);
    expect(mine(mine1).string()).toBe(real(real('#6750A4').darken(0.2)).string());
    expect(mine(mine1).string()).toBe(mine1.string());
  });

  it.each([
    ['a name the stand-in lacks', 'red'],
    ['an hsl string', 'hsl(0, 0%, 0%)'],
    ['an hwb string', 'hwb(0, 0%, 0%)'],
    ['a percentage rgb string', 'rgb(10%, 0%, 0%)'],
    ['a name cased differently', 'White'],
    ['a number', 0xffffff],
    ['an array', [1, 2, 3]],
    ['an object of channels', { r: 1, g: 2, b: 3 }],
  ])('throws on %s', (_what, input) => {
    expect(() => mine(input)).toThrow(/color stand-in: unsupported colour/);
  });

  it.each([['nonsense'], [''], ['#12345'], ['rgb(1, 2)']])('throws on %j, as the library does', (input) => {
    expect(() => real(input)).toThrow();
    expect(() => mine(input)).toThrow(/color stand-in: unsupported colour/);
  });

  // The casts get these calls past the compiler, which would reject them. saturate has no check of
  // its own: calling a method that does not exist is what raises the TypeError.
  it('throws on the uses it does not carry', () => {
    const white = mine('white') as Colour & Record<string, unknown>;
    expect(() => white.mix('black' as unknown as Colour, 0.5)).toThrow(/mix\(\) takes a colour/);
    expect(() => (white.hex as (v: string) => string)('#000')).toThrow(/hex\(\) takes no arguments/);
    expect(() => (white.rgb as (...v: number[]) => Colour)(1, 2, 3)).toThrow(/rgb\(\) takes no arguments/);
    expect(() => (white.saturate as (r: number) => Colour)(0.5)).toThrow(TypeError);
  });
});
