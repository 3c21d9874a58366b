/** The little XML the track writers need: escaped texts and date-times. */

// Characters XML 1.0 does not allow anywhere, even escaped: C0 controls other
// than tab, line feed and carriage return, lone surrogates, U+FFFE and U+FFFF.
const NOT_XML =
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** A text as element content or an attribute value in double quotes. */
export function escapeXml(text: string): string {
  return text
    .replace(NOT_XML, '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

/** `<name>text</name>`, or nothing for an empty text. */
export function element(name: string, text: string | undefined, indent: string): string {
  return text ? `${indent}<${name}>${escapeXml(text)}</${name}>\n` : '';
}

/**
 * An xsd:dateTime in UTC with milliseconds: 2024-05-01T14:03:07.250Z; none
 * outside the years 0001–9999. xsd:dateTime has no year 0000, and
 * toISOString writes the others with a sign and six digits ("+010000-…",
 * "-000001-…"), which it does not take either.
 */
export function dateTime(date: Date): string | undefined {
  const year = date.getUTCFullYear();
  return year >= 1 && year <= 9999 ? date.toISOString() : undefined;
}
