/**
 * Phone numbers as the pilot sees them, "(555) 123-4567" or "+44 (123) 456-7890",
 * and as the service takes them, "+15551234567". Unusable input gives undefined,
 * which screens read as "not a valid phone number yet".
 */

function asText(value: unknown): string {
  if (value === null || value === undefined) return '';
  try {
    return String(value);
  } catch {
    return '';
  }
}

/** Display form of whatever was typed; undefined unless it holds 10 to 13 digits. */
export function formatPhone(value: unknown): string | undefined {
  const digits = asText(value).replace(/[^0-9]/g, '');
  if (digits.length < 10 || digits.length > 13) return undefined;
  const country = digits.slice(0, -10);
  const local = digits.slice(-10);
  const national = `(${local.slice(0, 3)}) ${local.slice(3, 6)}-${local.slice(6)}`;
  return country ? `+${country} ${national}` : national;
}

const onlyDigits = (text: string) => text.replace(/[^0-9]/g, '');

/** E.164 form of a `formatPhone` text; a number without a country code is taken as +1. */
export function phoneE164(formatted: string | null | undefined): string | undefined {
  if (typeof formatted !== 'string' || formatted === '') return undefined;
  const text = formatted.startsWith('+') ? formatted : `+1 ${formatted}`;
  const open = text.indexOf('(');
  if (open < 0) return undefined;
  const close = text.indexOf(') ', open);
  if (close < 0) return undefined;
  const spaced = text.indexOf(' (');
  const country = text.slice(0, spaced >= 0 ? spaced : open).trim();
  const areaEnd = text.indexOf(')', open);
  const area = onlyDigits(text.slice(open + 1, areaEnd));
  const rest = text.slice(close + 2);
  const dash = rest.indexOf('-');
  const exchange = onlyDigits(dash >= 0 ? rest.slice(0, dash) : rest);
  const line = dash >= 0 ? onlyDigits(rest.slice(dash + 1)) : '';
  return `${country}${area}${exchange}${line}`;
}
