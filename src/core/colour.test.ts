/*
 * Pins the colour helpers with tables of inputs and expected results: the hue wheel, the reading
 * of colour texts and the contrast figures. The contrast tests build their colours with
 * `parseColour`, so a parsing error shows up there too. The tables share no state.
 */
import { contrastRatio, lowestContrastOnGradient, parseColour, rainbow } from './colour';

describe('rainbow', () => {
  // Index 0 is blue because 4 is added first; 13 becomes 17, whose remainder 5 is magenta. At 0.5
  // the red channel is 127.5, cut to 127 (7f) and not rounded.
  it.each([
    [0, '#0000ff'],
    [1, '#ff00ff'],
    [2, '#ff0000'],
    [3, '#ffff00'],
    [4, '#00ff00'],
    [5, '#00ffff'],
    [6, '#0000ff'],
    [13, '#ff00ff'],
    [0.5, '#7f00ff'], // between blue and magenta
  ])('index %p → %p', (index, colour) => expect(rainbow(index)).toBe(colour));

  // -5 is the first whole index below zero to give black: it becomes -1, while -4 becomes 0 and
  // gives red.
  it.each([-5, NaN, Infinity])('%p gives black', (index) => expect(rainbow(index)).toBe('#000000'));
});

describe('parseColour', () => {
  // Channels are rounded here, not cut: 50% is 127.5 and reads 128.
  it.each([
    ['#6d28d9', { r: 109, g: 40, b: 217, a: 1 }],
    ['#FFF', { r: 255, g: 255, b: 255, a: 1 }],
    ['#0008', { r: 0, g: 0, b: 0, a: 0x88 / 255 }],
    ['#418fae80', { r: 65, g: 143, b: 174, a: 128 / 255 }],
    [' Violet ', { r: 238, g: 130, b: 238, a: 1 }],
    ['transparent', { r: 0, g: 0, b: 0, a: 0 }],
    ['rgb(10, 20, 30)', { r: 10, g: 20, b: 30, a: 1 }],
    ['rgba(255,255,255,0.85)', { r: 255, g: 255, b: 255, a: 0.85 }],
    ['rgb(100% 0% 50% / 50%)', { r: 255, g: 0, b: 128, a: 0.5 }],
    ['rgb(300, -5, 20)', { r: 255, g: 0, b: 20, a: 1 }],
    ['hsl(120, 100%, 25%)', { r: 0, g: 128, b: 0, a: 1 }],
    ['hsla(240deg 100% 50% / 0.2)', { r: 0, g: 0, b: 255, a: 0.2 }],
  ])('%p is %p', (text, colour) => expect(parseColour(text)).toEqual(colour));

  // `constructor` finds nothing because the names sit in a Map, not in a plain object with
  // inherited keys.
  it.each([
    'notacolour',
    'constructor',
    '',
    '#12',
    '#12345',
    '#ggg',
    'rgb(1, 2)',
    'rgb(1deg, 2, 3)',
    'hsl(10, 20, 30)',
    'url(javascript:x)',
    42,
    undefined,
  ])('%p is no colour', (text) => expect(parseColour(text)).toBeUndefined());
});

describe('contrast', () => {
  const colour = (text: string) => parseColour(text)!;

  it.each([
    ['white', 'black', 21],
    ['white', 'white', 1],
    ['black', 'white', 21],
    ['white', '#418FAE', 3.64],
    ['#ddd6fe', '#8b5cf6', 3.05],
    ['rgba(0,0,0,0.5)', 'white', 3.98], // half black over white is mid grey
  ])('%p on %p is %p', (text, background, ratio) =>
    expect(contrastRatio(colour(text), colour(background))).toBeCloseTo(ratio, 2),
  );

  // The 3.95 is found at step 2 of 8, where the channels are 191.25, 63.75 and 0; checking the two
  // ends alone would miss it.
  it.each([
    // white text over the service's violet: its light end is the weakest
    ['white', '#6d28d9', '#8b5cf6', 4.23],
    // red to green darkens between its ends (5.25 at red): dark text is weakest there
    ['black', '#ff0000', '#00ff00', 3.95],
    // a see-through gradient is drawn over the white page
    ['white', 'transparent', 'transparent', 1],
  ])('%p on a gradient from %p to %p is at least %p', (text, start, end, ratio) =>
    expect(lowestContrastOnGradient(colour(text), colour(start), colour(end))).toBeCloseTo(
      ratio,
      2,
    ),
  );
});
