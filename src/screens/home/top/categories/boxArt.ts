/**
 * The box-art address for a screen this many physical pixels wide: everything after the
 * template's last "-" becomes a fifth of the width by four thirds of that, as ".jpg".
 */
export function boxArtAddress(template: string, screenPhysicalWidth: number): string {
  const width = Math.floor(screenPhysicalWidth / 5);
  const height = Math.floor(width * (4 / 3));
  const cut = template.lastIndexOf('-');
  return `${cut < 0 ? template : template.slice(0, cut + 1)}${width}x${height}.jpg`;
}
