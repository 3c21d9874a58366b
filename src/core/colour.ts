/**
 * The colour of each tracked aircraft: a walk around a six-step hue wheel at
 * full saturation and brightness, starting at blue, so neighbours in the list
 * never share a colour.
 */

function channel(fraction: number): string {
  const value = Math.min(255, Math.max(0, Math.trunc(fraction * 255)));
  return value.toString(16).padStart(2, '0');
}

/** #rrggbb for the aircraft at `index` in the list; repeats every six. */
export function rainbow(index: number): string {
  const x = index + 4;
  const i = Math.trunc(x);
  const f = x - i;
  const q = 1 - f;
  let rgb: [number, number, number];
  switch (i % 6) {
    case 0:
      rgb = [1, f, 0];
      break;
    case 1:
      rgb = [q, 1, 0];
      break;
    case 2:
      rgb = [0, 1, f];
      break;
    case 3:
      rgb = [0, q, 1];
      break;
    case 4:
      rgb = [f, 0, 1];
      break;
    case 5:
      rgb = [1, 0, q];
      break;
    default:
      rgb = [0, 0, 0]; // a negative remainder, or an index that is not a number
  }
  return `#${channel(rgb[0])}${channel(rgb[1])}${channel(rgb[2])}`;
}
