// Headers take their background from the settings (maroon on the desktop, white on a phone); their text,
// icons and the logo mark follow in a colour that stays readable on it.

/** Dark text on a light background, white on a dark one; undefined for a colour that is not hex. */
export function readableOn(background: string): string | undefined {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(background.trim());
  if (!m) return undefined;
  const hex = (m[1] as string).length === 3 ? [...(m[1] as string)].map((c) => c + c).join("") : (m[1] as string);
  const [r, g, b] = [0, 2, 4].map((i) => Number.parseInt(hex.slice(i, i + 2), 16) / 255) as [number, number, number];
  const linear = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  const luminance = 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
  // The text colour with the higher contrast against the background.
  return (luminance + 0.05) / 0.05 > 1.05 / (luminance + 0.05) ? "#222222" : "#ffffff";
}

export function paintHeader(header: HTMLElement, background: string): void {
  header.style.backgroundColor = background;
  const text = readableOn(background);
  if (text) header.style.color = text;
}
