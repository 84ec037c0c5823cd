// The one price text of the app: ASCII digits with Arabic thousands and decimal separators.

const THOUSANDS = '\u066C'; // ٬
const DECIMAL = '\u066B'; // ٫

export function formatPrice(amount: string, currency: string): string {
  const parts = amount.split('.');
  let text = (parts[0] ?? '').replace(/([0-9])(?=(?:[0-9]{3})+$)/g, `$1${THOUSANDS}`);
  if (parts.length >= 2) text += DECIMAL + (parts[parts.length - 1] ?? '');
  return `${text} ${currency}`.trim();
}
