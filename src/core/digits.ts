// Digits as the shop writes them. Its own module: the catalogue needs it on the first
// screen, without the page reading stack of core/web/html.

/** Persian and Arabic-Indic digits as ASCII ones; every other character as it is. */
export function asciiDigits(text: string): string {
  return text.replace(/[\u06F0-\u06F9\u0660-\u0669]/g, (d) => {
    const code = d.charCodeAt(0);
    return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
  });
}
