/*
 * Checks the contrast helpers from three sides. Known colours first pin the arithmetic of `over`,
 * `contrastRatio` and `readableTone`. Then the table `PAIRS` is run against the light and the dark
 * theme: an entry holds a function that takes a theme and returns the text colour and its
 * background, so a change of token or accent that lowers a pair below the minimum fails under that
 * pair's name. The last group pins exact colours, because a pair could still pass the ratio after
 * its design colour was replaced.
 */
import { AppTheme, BrandColors, SnackBarColors, type AppThemeData } from './app_theme';
import { withOpacity } from './color';
import {
  actionTextColor,
  contrastRatio,
  MIN_TEXT_CONTRAST,
  over,
  readableTone,
  selectedLabelColor,
  spinnerColorOn,
} from './contrast';

const AMBER = SnackBarColors.warning;
const GREEN = BrandColors.mint;
const SEAFOAM = BrandColors.seafoam;

describe('contrast arithmetic', () => {
  it.each([
    ['black on white', 21, '#000000', '#FFFFFF'],
    ['white on white', 1, '#FFFFFF', '#FFFFFF'],
    ['the deep teal on the dark card', 2.3, '#0F5B55', '#17171A'],
  ])('gives %s the ratio %p', (_name, ratio, color, background) => {
    // One decimal digit means a tolerance of 0.05, enough for the rounded 2.3. Black on white
    // gives (1 + 0.05) / (0 + 0.05) = 21.
    expect(contrastRatio(color, background)).toBeCloseTo(ratio, 1);
  });

  it('draws a translucent colour over its background first', () => {
    // The expected 7F, not 80, comes from alpha being held in eight bits: 0.5 becomes 128/255,
    // which leaves 255 × 127/255 = 127 of the white.
    expect(over(withOpacity('#000000', 0.5), '#FFFFFF')).toBe('#7F7F7F');
    expect(contrastRatio(withOpacity('#000000', 0), '#FFFFFF')).toBeCloseTo(1);
  });

  it('keeps a colour that already reads, and takes one that does not towards black or white in its own hue', () => {
    expect(readableTone(AMBER, '#17171A')).toBe(AMBER);
    // White has luminance 1, above the 0.18 limit in `readableTone`, so the amber moves towards
    // black in twentieths.
    const dark = readableTone(AMBER, '#FFFFFF');
    expect(contrastRatio(dark, '#FFFFFF')).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
    // Still an amber: more red than green, more green than blue.
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(dark.slice(i, i + 2), 16));
    expect(r > g && g > b).toBe(true);
    // This teal has a ratio of only 2.3 on the dark card, so it has to be lightened towards white.
    expect(contrastRatio(readableTone('#0F5B55', '#17171A'), '#17171A')).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
  });
});

/** The colour pairs the screens choose themselves: what is drawn, and on what. */
const PAIRS: [string, (t: AppThemeData) => [string, string]][] = [
  ['action text of outlined and text buttons on a card', (t) => [actionTextColor(t), t.extensions.vx3Colors.card]],
  ['action text on the page', (t) => [actionTextColor(t), t.scaffoldBackgroundColor]],
  ...[
    ['amber', AMBER],
    ['green', GREEN],
    ['seafoam', SEAFOAM],
  ].map(([name, accent]): [string, (t: AppThemeData) => [string, string]] => [
    `selected ${name} chip label on its tint`,
    (t) => [selectedLabelColor(accent, t.extensions.vx3Colors.card, 0.12), over(withOpacity(accent, 0.12), t.extensions.vx3Colors.card)],
  ]),
  ['chip caption on an unselected chip', (t) => [t.extensions.vx3Colors.textSecondary, t.extensions.vx3Colors.surfaceRaised]],
  ['amber text button on a card', (t) => [readableTone(AMBER, t.extensions.vx3Colors.card), t.extensions.vx3Colors.card]],
  ['busy notice spinner on the raised surface', (t) => [spinnerColorOn(t.extensions.vx3Colors.surfaceRaised), t.extensions.vx3Colors.surfaceRaised]],
];

// Both themes run through the same pairs, so a new entry in `PAIRS` is tested twice.
describe.each([
  ['light', AppTheme.lightTheme],
  ['dark', AppTheme.darkTheme],
])('colours chosen by the screens in the %s theme', (_name, theme) => {
  it.each(PAIRS)('%s reaches 4.5:1', (_pair, pick) => {
    const [color, background] = pick(theme);
    // No rounding is allowed here: a ratio of 4.49 fails.
    expect(contrastRatio(color, background)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
  });
});

describe('the colours the design gives where they read', () => {
  it('keeps seafoam as the dark theme action text and the primary colour in the light one', () => {
    expect(actionTextColor(AppTheme.darkTheme)).toBe(SEAFOAM);
    expect(actionTextColor(AppTheme.lightTheme)).toBe(AppTheme.lightTheme.colors.primary);
  });

  it('keeps the white spinner on the dark notices, and a non-hex background keeps it too', () => {
    expect(spinnerColorOn(AppTheme.darkTheme.extensions.vx3Colors.surfaceRaised)).toBe(BrandColors.white);
    expect(spinnerColorOn('rgba(0, 0, 0, 0.5)')).toBe(BrandColors.white);
  });

  it('keeps the accents of selected chips in the dark theme', () => {
    const card = AppTheme.darkTheme.extensions.vx3Colors.card;
    // Getting the accents back unchanged shows that they already reach the minimum on their own 12
    // % tint, the same tint as in `PAIRS`.
    expect([AMBER, GREEN, SEAFOAM].map((accent) => selectedLabelColor(accent, card, 0.12))).toEqual([AMBER, GREEN, SEAFOAM]);
  });
});
