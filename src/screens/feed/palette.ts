/**
 * The ".200" shade of each named colour of the theme's palette, for the banner
 * subtitle (the service names the colour: "violet", "amber", ...). A name the
 * palette does not know gives a soft white, so the subtitle stays readable.
 */
const SHADE_200: Readonly<Record<string, string>> = {
  rose: '#fecdd3',
  pink: '#fbcfe8',
  fuchsia: '#f5d0fe',
  purple: '#e9d5ff',
  violet: '#ddd6fe',
  indigo: '#c7d2fe',
  blue: '#bfdbfe',
  lightBlue: '#bae6fd',
  sky: '#bae6fd',
  darkBlue: '#a6c8ff',
  cyan: '#a5f3fc',
  teal: '#99f6e4',
  emerald: '#a7f3d0',
  green: '#bbf7d0',
  lime: '#d9f99d',
  yellow: '#fef08a',
  amber: '#fde68a',
  orange: '#fed7aa',
  red: '#fecaca',
  warmGray: '#e7e5e4',
  trueGray: '#e5e5e5',
  gray: '#e5e7eb',
  coolGray: '#e5e7eb',
  blueGray: '#e2e8f0',
  dark: '#d4d4d4',
  light: '#e7e5e4',
  white: '#ffffff',
};

const FALLBACK = 'rgba(255,255,255,0.85)';

/** The ".200" shade of a palette colour ("violet" or "violet.500" alike). */
export function shade200(name: unknown): string {
  if (typeof name !== 'string') return FALLBACK;
  const base = name.split('.')[0]!.trim();
  return Object.hasOwn(SHADE_200, base) ? SHADE_200[base]! : FALLBACK;
}

const COLOUR = /^(#[0-9a-f]{3,8}|rgba?\([\d\s.,%]+\)|hsla?\([\d\s.,%deg]+\)|[a-z]{3,20})$/i;

/** A colour text as sent, or the fallback when it is not one a view can draw. */
export function drawableColour(value: unknown, fallback: string): string {
  return typeof value === 'string' && COLOUR.test(value.trim()) ? value.trim() : fallback;
}
