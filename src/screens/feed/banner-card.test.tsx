/** @jest-environment ./test/screen-http-environment.js */
import { fireEvent, screen } from '@testing-library/react-native';

import { lowestContrastOnGradient, parseColour } from '@/core';
import { openWithSystem } from '@/platform/browser';
import { THEME } from '@/ui';
import { renderScreen, setUpScreenTests } from '@test/render';

import { BannerCard } from './banner-card';
import { BANNER_MINIMUM_CONTRAST, bannerColours, shade200, THEME_BANNER } from './palette';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories cannot import */
jest.mock('expo-router', () => require('@test/fake-router').fakeExpoRouter);
// Jest hoists this above the imports, so the card gets the mock when it is loaded. The mock
// returns a promise, like the async function it stands in for, and records the link.
jest.mock('@/platform/browser', () => ({ openWithSystem: jest.fn(async () => undefined) }));
/* eslint-enable @typescript-eslint/no-require-imports */

setUpScreenTests();

/** The sandbox's banner: violet, with its text in violet's .200 shade. */
const BANNER = {
  title: 'Spring fly-in',
  subtitle: 'Meet the club at Hyde Park',
  link: 'https://rookwing.example/site/articles/spring/',
  expirationDate: '1/1/2100',
  gradientStart: '#6d28d9',
  gradientEnd: '#8b5cf6',
  textColor: 'violet',
};

describe('banner colours', () => {
  // A name with or without a shade number leads to the same .200 shade. "constructor" is there
  // because a bare property lookup on a plain object would find the inherited function instead of
  // nothing; it has to fall back to soft white like a missing name.
  it.each([
    ['violet', '#ddd6fe'],
    ['violet.500', '#ddd6fe'],
    ['constructor', 'rgba(255,255,255,0.85)'],
    [undefined, 'rgba(255,255,255,0.85)'],
  ])('the .200 shade of %p is %p', (name, colour) => expect(shade200(name)).toBe(colour));

  // Each row changes the violet banner but keeps it readable. The last one shows that contrast
  // counts only where there is text: near-white colours are accepted once title and subtitle are
  // empty.
  it.each([
    ['the sandbox banner', {}],
    [
      'colours by name and function',
      { gradientStart: 'indigo', gradientEnd: 'hsl(262, 90%, 50%)' },
    ],
    [
      'an unknown text colour (soft white) on a dark gradient',
      { gradientStart: '#111', textColor: 'x' },
    ],
    [
      'a light gradient under no text',
      { gradientStart: '#fff', gradientEnd: '#eee', title: '', subtitle: '' },
    ],
  ])('%s is drawn as sent', (_, changes) => {
    const banner = { ...BANNER, ...changes };
    const colours = bannerColours(banner);
    // The fallback is the `THEME_BANNER` object itself, so identity tells whether it was used.
    expect(colours).not.toBe(THEME_BANNER);
    // Both sides are parsed first, so a name, a hex value and a function compare by colour and not
    // by spelling.
    expect(colours.gradient.map(parseColour)).toEqual(
      [banner.gradientStart, banner.gradientEnd].map(parseColour),
    );
    expect(colours.subtitle).toBe(shade200(banner.textColor));
  });

  // One bad part replaces the whole set, never just the part. A single light end is enough, since
  // the weakest contrast along the gradient counts. "#6d28d900" is the sandbox violet with zero
  // alpha, so a check that ignored alpha would let it through.
  it.each([
    ['a start that is no colour', { gradientStart: 'notacolour' }],
    ['an end that is no colour', { gradientEnd: 'url(javascript:x)' }],
    ['an end that is not text', { gradientEnd: 42 }],
    ['no gradient', { gradientStart: undefined, gradientEnd: undefined }],
    ['white text on near-white', { gradientStart: '#fafafa', gradientEnd: '#f0f0f0' }],
    [
      'a see-through gradient over the light page',
      { gradientStart: 'transparent', gradientEnd: '#6d28d900' },
    ],
    ['a light end where the title fades', { gradientEnd: '#c4b5fd' }],
    [
      'a subtitle that does not read while the title does',
      { gradientStart: '#418FAE', gradientEnd: '#418FAE', textColor: 'gray' },
    ],
  ])('%s gives the theme banner', (_, changes) =>
    expect(bannerColours({ ...BANNER, ...changes })).toBe(THEME_BANNER),
  );

  // Nothing stands behind the fallback, so its own two text colours must meet the minimum that
  // sent banners are held to.
  it("the theme's banner reads itself", () => {
    const [start, end] = THEME_BANNER.gradient.map(parseColour);
    for (const text of [THEME_BANNER.title, THEME_BANNER.subtitle])
      expect(lowestContrastOnGradient(parseColour(text)!, start!, end!)).toBeGreaterThanOrEqual(
        BANNER_MINIMUM_CONTRAST,
      );
  });
});

describe('BannerCard', () => {
  it('draws an unreadable banner in the theme colours and opens its link outside the app', () => {
    // Only the gradient's start is broken, yet title, subtitle and gradient are all expected in
    // theme colours.
    renderScreen(<BannerCard banner={{ ...BANNER, gradientStart: 'notacolour' }} />);
    expect(screen.getByText('Spring fly-in')).toHaveStyle({ color: THEME_BANNER.title });
    expect(screen.getByText('Meet the club at Hyde Park')).toHaveStyle({
      color: THEME_BANNER.subtitle,
    });
    expect(THEME_BANNER.gradient).toEqual([THEME.primary, THEME.info]);
    fireEvent.press(screen.getByRole('link', { name: 'Spring fly-in' }));
    expect(openWithSystem).toHaveBeenCalledWith(BANNER.link);
  });
});
