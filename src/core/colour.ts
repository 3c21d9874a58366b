/**
 * Colours: the colour of each tracked aircraft (`rainbow`), and reading a
 * colour text as a view would draw it, with WCAG 2's contrast ratio, so a
 * colour sent by the service can be checked before text is drawn on it.
 */

function channel(fraction: number): string {
  const value = Math.min(255, Math.max(0, Math.trunc(fraction * 255)));
  return value.toString(16).padStart(2, '0');
}

/**
 * #rrggbb for the aircraft at `index` in the list: a walk around a six-step
 * hue wheel at full saturation and brightness, starting at blue, so
 * neighbours in the list never share a colour; repeats every six.
 */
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

/** A colour as drawn: channels 0–255, alpha 0–1. */
export type Rgba = { r: number; g: number; b: number; a: number };

// The CSS named colours, six hex digits each.
const NAMED = new Map(
  (
    'aliceblue f0f8ff antiquewhite faebd7 aqua 00ffff aquamarine 7fffd4 azure f0ffff beige f5f5dc ' +
    'bisque ffe4c4 black 000000 blanchedalmond ffebcd blue 0000ff blueviolet 8a2be2 brown a52a2a ' +
    'burlywood deb887 cadetblue 5f9ea0 chartreuse 7fff00 chocolate d2691e coral ff7f50 ' +
    'cornflowerblue 6495ed cornsilk fff8dc crimson dc143c cyan 00ffff darkblue 00008b ' +
    'darkcyan 008b8b darkgoldenrod b8860b darkgray a9a9a9 darkgreen 006400 darkgrey a9a9a9 ' +
    'darkkhaki bdb76b darkmagenta 8b008b darkolivegreen 556b2f darkorange ff8c00 ' +
    'darkorchid 9932cc darkred 8b0000 darksalmon e9967a darkseagreen 8fbc8f darkslateblue 483d8b ' +
    'darkslategray 2f4f4f darkslategrey 2f4f4f darkturquoise 00ced1 darkviolet 9400d3 ' +
    'deeppink ff1493 deepskyblue 00bfff dimgray 696969 dimgrey 696969 dodgerblue 1e90ff ' +
    'firebrick b22222 floralwhite fffaf0 forestgreen 228b22 fuchsia ff00ff gainsboro dcdcdc ' +
    'ghostwhite f8f8ff gold ffd700 goldenrod daa520 gray 808080 green 008000 greenyellow adff2f ' +
    'grey 808080 honeydew f0fff0 hotpink ff69b4 indianred cd5c5c indigo 4b0082 ivory fffff0 ' +
    'khaki f0e68c lavender e6e6fa lavenderblush fff0f5 lawngreen 7cfc00 lemonchiffon fffacd ' +
    'lightblue add8e6 lightcoral f08080 lightcyan e0ffff lightgoldenrodyellow fafad2 ' +
    'lightgray d3d3d3 lightgreen 90ee90 lightgrey d3d3d3 lightpink ffb6c1 lightsalmon ffa07a ' +
    'lightseagreen 20b2aa lightskyblue 87cefa lightslategray 778899 lightslategrey 778899 ' +
    'lightsteelblue b0c4de lightyellow ffffe0 lime 00ff00 limegreen 32cd32 linen faf0e6 ' +
    'magenta ff00ff maroon 800000 mediumaquamarine 66cdaa mediumblue 0000cd mediumorchid ba55d3 ' +
    'mediumpurple 9370db mediumseagreen 3cb371 mediumslateblue 7b68ee mediumspringgreen 00fa9a ' +
    'mediumturquoise 48d1cc mediumvioletred c71585 midnightblue 191970 mintcream f5fffa ' +
    'mistyrose ffe4e1 moccasin ffe4b5 navajowhite ffdead navy 000080 oldlace fdf5e6 olive 808000 ' +
    'olivedrab 6b8e23 orange ffa500 orangered ff4500 orchid da70d6 palegoldenrod eee8aa ' +
    'palegreen 98fb98 paleturquoise afeeee palevioletred db7093 papayawhip ffefd5 ' +
    'peachpuff ffdab9 peru cd853f pink ffc0cb plum dda0dd powderblue b0e0e6 purple 800080 ' +
    'rebeccapurple 663399 red ff0000 rosybrown bc8f8f royalblue 4169e1 saddlebrown 8b4513 ' +
    'salmon fa8072 sandybrown f4a460 seagreen 2e8b57 seashell fff5ee sienna a0522d silver c0c0c0 ' +
    'skyblue 87ceeb slateblue 6a5acd slategray 708090 slategrey 708090 snow fffafa ' +
    'springgreen 00ff7f steelblue 4682b4 tan d2b48c teal 008080 thistle d8bfd8 tomato ff6347 ' +
    'turquoise 40e0d0 violet ee82ee wheat f5deb3 white ffffff whitesmoke f5f5f5 yellow ffff00 ' +
    'yellowgreen 9acd32'
  )
    .match(/\S+ \S+/g)!
    .map((pair) => pair.split(' ') as [string, string]),
);

const NUMBER = String.raw`[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?`;
const FUNCTION = new RegExp(
  String.raw`^(rgba?|hsla?)\(\s*(${NUMBER})(%|deg)?\s*[,\s]\s*(${NUMBER})(%)?\s*[,\s]\s*(${NUMBER})(%)?\s*(?:[,/]\s*(${NUMBER})(%)?\s*)?\)$`,
  'i',
);

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

function fromHex(digits: string): Rgba | undefined {
  if (!/^[0-9a-f]+$/i.test(digits)) return undefined;
  const full = digits.length === 3 || digits.length === 4 ? digits.replace(/./g, '$&$&') : digits;
  if (full.length !== 6 && full.length !== 8) return undefined;
  const at = (i: number) => parseInt(full.slice(i, i + 2), 16);
  return { r: at(0), g: at(2), b: at(4), a: full.length === 8 ? at(6) / 255 : 1 };
}

function fromHsl(hue: number, saturation: number, lightness: number): [number, number, number] {
  const s = clamp(saturation, 0, 100) / 100;
  const l = clamp(lightness, 0, 100) / 100;
  const k = (n: number) => (n + hue / 30) % 12;
  const f = (n: number) =>
    l - s * Math.min(l, 1 - l) * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [f(0) * 255, f(8) * 255, f(4) * 255];
}

/**
 * The colour a view draws for `value`: hex (3, 4, 6 or 8 digits), rgb()/rgba(),
 * hsl()/hsla() (comma or space syntax), a CSS colour name or "transparent";
 * undefined for anything else, so the caller falls back instead of drawing
 * whatever the platform makes of it.
 */
export function parseColour(value: unknown): Rgba | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim().toLowerCase();
  if (text.startsWith('#')) return fromHex(text.slice(1));
  if (text === 'transparent') return { r: 0, g: 0, b: 0, a: 0 };
  const named = NAMED.get(text);
  if (named) return fromHex(named);
  const parts = FUNCTION.exec(text);
  if (!parts) return undefined;
  const [, kind, first, firstUnit, second, secondUnit, third, thirdUnit, alpha, alphaUnit] = parts;
  const a = alpha === undefined ? 1 : clamp(Number(alpha) / (alphaUnit ? 100 : 1), 0, 1);
  let channels: [number, number, number];
  if (kind!.startsWith('rgb')) {
    if (firstUnit === 'deg') return undefined;
    const channel = (number: string, unit: string | undefined) =>
      clamp(unit ? (Number(number) * 255) / 100 : Number(number), 0, 255);
    channels = [
      channel(first!, firstUnit),
      channel(second!, secondUnit),
      channel(third!, thirdUnit),
    ];
  } else {
    if (firstUnit === '%' || !secondUnit || !thirdUnit) return undefined;
    channels = fromHsl(((Number(first) % 360) + 360) % 360, Number(second), Number(third));
  }
  const [r, g, b] = channels.map(Math.round) as [number, number, number];
  return { r, g, b, a };
}

/** `top` drawn over the opaque `bottom`. */
export function composite(top: Rgba, bottom: Rgba): Rgba {
  const mix = (over: number, under: number) => over * top.a + under * (1 - top.a);
  return { r: mix(top.r, bottom.r), g: mix(top.g, bottom.g), b: mix(top.b, bottom.b), a: 1 };
}

/** WCAG 2's relative luminance of an opaque colour, 0 (black) to 1 (white). */
export function relativeLuminance({ r, g, b }: Rgba): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/**
 * WCAG 2's contrast ratio (1 to 21) of `text` over `background`; a
 * translucent text is drawn over the background first. AA asks 4.5 of body
 * text and 3 of large text (24 px, or 18.7 px bold).
 */
export function contrastRatio(text: Rgba, background: Rgba): number {
  const over = composite(text, { ...background, a: 1 });
  const [light, dark] = [relativeLuminance(over), relativeLuminance({ ...background, a: 1 })].sort(
    (x, y) => y - x,
  );
  return (light! + 0.05) / (dark! + 0.05);
}

/**
 * The lowest contrast of `text` anywhere along a two-stop linear gradient
 * drawn over the opaque `backdrop` (luminance along a gradient is not linear
 * in its ends, so it is sampled).
 */
export function lowestContrastOnGradient(
  text: Rgba,
  start: Rgba,
  end: Rgba,
  backdrop: Rgba = { r: 255, g: 255, b: 255, a: 1 },
): number {
  let lowest = Infinity;
  for (let step = 0; step <= 8; step += 1) {
    const t = step / 8;
    const at = (from: number, to: number) => from + (to - from) * t;
    const stop = {
      r: at(start.r, end.r),
      g: at(start.g, end.g),
      b: at(start.b, end.b),
      a: at(start.a, end.a),
    };
    lowest = Math.min(lowest, contrastRatio(text, composite(stop, backdrop)));
  }
  return lowest;
}
