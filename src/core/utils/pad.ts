/** The whole number in decimal with leading zeros up to `width` digits: "07" for 7. */
export function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}
