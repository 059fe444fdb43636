// Text contrast as WCAG counts it, for component tests of colours that jsdom computes.

type Rgba = [number, number, number, number];

function rgba(colour: string): Rgba {
  if (colour.startsWith('#'))
    return [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16)).concat(1) as Rgba;
  const [r, g, b, a = 1] = colour.match(/[\d.]+/g)!.map(Number);
  return [r, g, b, a];
}

const over = ([r, g, b, a]: Rgba, [ur, ug, ub]: Rgba): Rgba => [
  r * a + ur * (1 - a),
  g * a + ug * (1 - a),
  b * a + ub * (1 - a),
  1,
];

function luminance(rgb: Rgba): number {
  const [lr, lg, lb] = rgb.slice(0, 3).map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
}

/**
 * WCAG contrast of `text` on `background`, either possibly see-through; a see-through
 * background lies on `surface` (opaque).
 */
export function contrast(text: string, background: string, surface = '#FFFFFF'): number {
  const ground = over(rgba(background), rgba(surface));
  const [hi, lo] = [luminance(over(rgba(text), ground)), luminance(ground)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}
