import { rainbow } from './colour';

describe('rainbow', () => {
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

  it.each([-5, NaN, Infinity])('%p gives black', (index) => expect(rainbow(index)).toBe('#000000'));
});
