/**
 * The banner's colours. The service sends the gradient's two ends as colour
 * texts and the subtitle's colour as a palette name ("violet", "amber", ...),
 * drawn in its ".200" shade; a name the palette does not know gives a soft
 * white. Colours that are not colours, or text that would not read on them,
 * give the theme's banner instead.
 */
import { lowestContrastOnGradient, parseColour, type Rgba } from '@/core';
import { THEME } from '@/ui';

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

/** The feed's page behind the banner, where a see-through gradient shows it. */
const PAGE = '#f6f7f9';
const TITLE = 'white';

/**
 * Contrast the banner's text must keep everywhere on its gradient. The title
 * (20 px bold) is large text under WCAG 2, whose AA ratio is 3:1. The
 * subtitle (14 px) is held to the same 3:1 and not to body text's 4.5:1: the
 * service's own violet (3.05) and the theme's gradient (white: 3.64 at its
 * light end) both fall short of 4.5, so that bar would throw every banner
 * away. The check catches the unreadable, not every shortfall of AA.
 */
export const BANNER_MINIMUM_CONTRAST = 3;

export type BannerColours = {
  /** Left to right, as every platform draws them: "rgba(r, g, b, a)". */
  gradient: readonly [string, string];
  title: string;
  subtitle: string;
};

/** The theme's banner: what is drawn when the service's colours cannot be. */
export const THEME_BANNER: BannerColours = {
  gradient: [THEME.primary, THEME.info],
  title: TITLE,
  subtitle: TITLE,
};

const cssText = ({ r, g, b, a }: Rgba) => `rgba(${r}, ${g}, ${b}, ${a})`;

/**
 * The banner's colours as the service sent them (its two gradient ends and
 * the .200 shade of its text colour) when both ends are colours and every
 * text shown reads on the whole gradient; else the theme's banner.
 */
export function bannerColours(banner: {
  gradientStart?: unknown;
  gradientEnd?: unknown;
  textColor?: unknown;
  title?: unknown;
  subtitle?: unknown;
}): BannerColours {
  const start = parseColour(banner.gradientStart);
  const end = parseColour(banner.gradientEnd);
  if (!start || !end) return THEME_BANNER;
  const subtitle = shade200(banner.textColor);
  const texts = [banner.title ? TITLE : undefined, banner.subtitle ? subtitle : undefined];
  const isReadable = texts.every(
    (text) =>
      text === undefined ||
      lowestContrastOnGradient(parseColour(text)!, start, end, parseColour(PAGE)) >=
        BANNER_MINIMUM_CONTRAST,
  );
  return isReadable
    ? { gradient: [cssText(start), cssText(end)], title: TITLE, subtitle }
    : THEME_BANNER;
}
