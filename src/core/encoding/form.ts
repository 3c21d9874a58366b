/**
 * The form-urlencoded body of a Corvane request. A request record is a plain
 * object whose key order is the field order the service expects.
 *
 * A field the caller has no value for is still sent, as the text "undefined":
 * the service has always received it that way (a user id before sign-in, for
 * example) and treats it as absent.
 */
import { plainNumber } from './number';

export type FieldValue = string | number | boolean | null | undefined;
/** Field name → value, in the order the fields are sent. */
export type RequestRecord = Readonly<Record<string, unknown>>;

/** The text form of a field value, before any percent-encoding. */
export function valueText(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (value === null) return 'null';
  if (typeof value === 'number') return plainNumber(value);
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  try {
    return String(value);
  } catch {
    return '';
  }
}

const SURROGATE = /[\uD800-\uDFFF]/;

/** A lone surrogate has no UTF-8 form; it is sent as U+FFFD instead of failing the request. */
function wellFormed(text: string): string {
  if (!SURROGATE.test(text)) return text;
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    const isHigh = code >= 0xd800 && code <= 0xdbff;
    const next = text.charCodeAt(i + 1);
    if (isHigh && next >= 0xdc00 && next <= 0xdfff) {
      out += text[i]! + text[i + 1]!;
      i++;
    } else {
      out += code >= 0xd800 && code <= 0xdfff ? '\uFFFD' : text[i]!;
    }
  }
  return out;
}

/**
 * Percent-encoding of a name or value: letters, digits and - _ . ! ~ * ' ( )
 * stay; everything else is its UTF-8 bytes as %XX (a space is %20, + is %2B).
 */
export function percentEncode(text: string): string {
  return encodeURIComponent(wellFormed(text));
}

/** name=value pairs joined with "&", in record order; an empty record gives "". */
export function encodeBody(record: RequestRecord): string {
  return Object.keys(record)
    .map((name) => `${percentEncode(name)}=${percentEncode(valueText(record[name]))}`)
    .join('&');
}
