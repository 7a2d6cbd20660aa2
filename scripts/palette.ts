// The app's colours, each with its dark twin of the same meaning. The app's CSS reads them only as
// `var(--q-<name in kebab case>)`; the colour module built at build time (framework7-colors.ts) declares them for
// the light scheme on :root and for the dark one on :root.dark, the class Framework7 sets.

export type Scheme = 'light' | 'dark';

export interface Tone {
  light: string;
  dark: string;
}

export const PALETTE = {
  // Grounds. The first three are Framework7's own iOS grounds, repeated here so the pairs below can be checked.
  page: { light: '#efeff4', dark: '#000000' },
  surface: { light: '#ffffff', dark: '#1c1c1d' },
  group: { light: '#f7f7f7', dark: '#232323' },
  // Our dialogs, the push banner, the in-app browser's toolbar, the stand-in map.
  raised: { light: '#ffffff', dark: '#2c2c2e' },
  toolbar: { light: '#f7f7f8', dark: '#1c1c1e' },
  map: { light: '#f3f1ea', dark: '#2a2925' },
  scrim: { light: 'rgba(0, 0, 0, 0.4)', dark: 'rgba(0, 0, 0, 0.6)' },
  border: { light: '#d0d0d5', dark: '#3a3a3c' },
  rule: { light: '#e3e3e3', dark: '#2e2e30' },

  // Texts on those grounds.
  text: { light: '#000000', dark: '#ffffff' },
  muted: { light: '#5c5c5c', dark: '#a1a1a6' },
  accent: { light: '#1f5fbf', dark: '#6aa6ff' },
  danger: { light: '#c62828', dark: '#ff7b72' },
  success: { light: '#276e2b', dark: '#5fd068' },
  warning: { light: '#a85400', dark: '#ffa040' },

  // Framework7's tonal buttons (the 取消 of its confirm): solid, as a tint over the dialog's glass
  // depends on what lies behind it.
  tonal: { light: '#e3eaf5', dark: '#1a2c47' },

  // Fills that carry white text: buttons, badges, sign marks, day states, bands, tiles.
  onFill: { light: '#ffffff', dark: '#ffffff' },
  accentFill: { light: '#1f5fbf', dark: '#2563c9' },
  blueFill: { light: '#1769c2', dark: '#2563c9' },
  dangerFill: { light: '#c62828', dark: '#b3261e' },
  successFill: { light: '#2e7d32', dark: '#2a7a2e' },
  warningFill: { light: '#a85400', dark: '#9a4a00' },
  neutralFill: { light: '#6d6d72', dark: '#5a5a5e' },
  eventFill: { light: '#1f6fd1', dark: '#2563c9' },
  selectedFill: { light: '#8b1a1a', dark: '#a32b2b' },
  tileGreen: { light: '#247a47', dark: '#22703f' },
  // Today: coral with a dark number, as white on coral is hard to read.
  todayFill: { light: '#ff7f50', dark: '#ff8c61' },
  onToday: { light: '#000000', dark: '#000000' },
} as const satisfies Record<string, Tone>;

export type ColourName = keyof typeof PALETTE;

/** Every text/ground pair the app draws, by where it is drawn; each must reach 4.5:1 in both schemes. */
export const TEXT_PAIRS: ReadonlyArray<readonly [text: ColourName, ground: ColourName, where: string]> = [
  ['text', 'page', 'page text'],
  ['text', 'surface', 'list rows'],
  ['text', 'raised', 'dialogs and banners'],
  ['muted', 'page', 'calendar weekdays, other-month days, thread dates, sign-in time'],
  ['muted', 'surface', 'row subtitles, announcement times, values of 个人信息'],
  ['muted', 'group', 'time-group headings'],
  ['muted', 'raised', 'push banner text'],
  ['muted', 'toolbar', 'in-app browser address'],
  ['muted', 'map', 'stand-in map caption'],
  ['accent', 'page', 'links, own replies, calendar arrows'],
  ['accent', 'surface', 'links in rows, announcement content links'],
  ['accent', 'raised', 'dialog buttons'],
  ['accent', 'toolbar', 'in-app browser close'],
  ['accent', 'tonal', 'the framework confirm\'s 取消'],
  ['danger', 'surface', 'push state off, review mark'],
  ['danger', 'page', 'start-up error'],
  ['success', 'surface', 'push state on, publisher'],
  ['warning', 'surface', 'finished workflows'],
  ['onFill', 'accentFill', 'fill buttons'],
  ['onFill', 'blueFill', 'password recovery button, edit page 保存'],
  ['onFill', 'dangerFill', 'red buttons and badges'],
  ['onFill', 'successFill', '关闭 action, 保存 of the add page, template band'],
  ['onFill', 'warningFill', 'custom workflow band, orange tile'],
  ['onFill', 'neutralFill', '不能关闭 action, grey 取消'],
  ['onFill', 'eventFill', 'days with entries, 已签 marks'],
  ['onFill', 'selectedFill', 'selected day, 未签 marks'],
  ['onFill', 'tileGreen', 'green tile'],
  ['onToday', 'todayFill', 'today'],
];

/** Framework7 variables the app sets per scheme, so the framework's own texts and fills read at 4.5:1 too. */
const FRAMEWORK_VARIABLES: Readonly<Record<string, ColourName>> = {
  '--f7-theme-color': 'accent',
  '--f7-list-group-title-text-color': 'muted',
  '--f7-list-item-after-text-color': 'muted',
  '--f7-list-item-text-text-color': 'muted',
  '--f7-list-item-footer-text-color': 'muted',
  '--f7-list-item-header-text-color': 'muted',
  '--f7-block-header-text-color': 'muted',
  '--f7-block-footer-text-color': 'muted',
  '--f7-searchbar-placeholder-color': 'muted',
  '--f7-input-placeholder-color': 'muted',
  '--f7-button-tonal-bg-color': 'tonal',
};

function rgbTriplet(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}`;
}

/** The custom property of a colour: `accentFill` is `--q-accent-fill`. */
export function cssVariable(name: ColourName): string {
  return `--q-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

function declarations(scheme: Scheme): string {
  return (Object.keys(PALETTE) as ColourName[]).map((name) => `${cssVariable(name)}:${PALETTE[name][scheme]};`).join('');
}

function frameworkDeclarations(scheme: Scheme): string {
  const set = Object.entries(FRAMEWORK_VARIABLES).map(([variable, name]) => `${variable}:${PALETTE[name][scheme]};`);
  set.push(`--f7-theme-color-rgb:${rgbTriplet(PALETTE.accent[scheme])};`);
  return set.join('');
}

/**
 * The palette as CSS. `.ios` is on <html> from the markup on, and Framework7's own variables sit on
 * `.ios` and `.ios.dark`: one class more wins over them whatever the order of the sheets.
 */
export function paletteCss(): string {
  return [
    `:root{color-scheme:light;${declarations('light')}}`,
    `:root.dark{color-scheme:dark;${declarations('dark')}}`,
    `:root.ios{${frameworkDeclarations('light')}}`,
    `:root.ios.dark{${frameworkDeclarations('dark')}}`,
    // The theme colour is a text colour, too light in the dark scheme to carry white text: fills take
    // their own, except where a colour class names the fill.
    `:root{--f7-button-fill-bg-color:var(${cssVariable('accentFill')})}`,
    `[class*='color-']{--f7-button-fill-bg-color:var(--f7-theme-color)}`,
  ].join('\n');
}

function channel(v: number): number {
  const s = v / 255;
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of an opaque #rrggbb colour. */
export function luminance(hex: string): number {
  if (!/^#[0-9a-f]{6}$/i.test(hex)) throw new Error(`not an opaque #rrggbb colour: ${hex}`);
  const n = Number.parseInt(hex.slice(1), 16);
  return 0.2126 * channel((n >> 16) & 255) + 0.7152 * channel((n >> 8) & 255) + 0.0722 * channel(n & 255);
}

/** The contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}
