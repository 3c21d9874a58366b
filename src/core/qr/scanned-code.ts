/**
 * Classification of a text read from a QR code: a build-kit tag link, a
 * Remote ID link, or neither. The first rule that matches decides:
 * 1. no text: nothing to do;
 * 2. "tsvs.ashx" anywhere (case-sensitive; host and path are not examined):
 *    a tag link, even when the text also holds "rid=";
 * 3. "rid=" anywhere: a Remote ID link. "rid=" may be the tail of another key
 *    (grid=5); the serial number is then absent;
 * 4. anything else is invalid.
 *
 * Query parsing: the text after the first "?", up to any "#", split at "&",
 * each pair at its first "="; keys and values are percent-decoded with "+" read
 * as a space; a key without "=" has no value. A repeated key reads its first
 * value. A malformed percent escape (such as "%ZZ") makes the link unparsable:
 * `classifyScannedCode` then throws a URIError, for the caller's catch-all.
 */

/** A build-kit tag, from a tag link; each field is absent when the link lacks its key. */
export type ScannedTag = {
  /** Query key `tag`: the printed tag's identifier, which may carry a suffix after ":". */
  guid?: string;
  /** Query key `orgid`. */
  orgId?: string;
  /** Query key `g`. */
  groupId?: string;
  /** Query key `type`. */
  type?: string;
};

export type ScannedCode =
  /** A tag link ("tsvs.ashx"). */
  | { kind: 'tag'; tag: ScannedTag }
  /** A Remote ID link ("rid="); `serial` is absent when the query has no `rid` key. */
  | { kind: 'remoteId'; serial: string | undefined }
  /** Neither kind of link. */
  | { kind: 'invalid' }
  /** No text at all: nothing happens. */
  | { kind: 'none' };

const TAG_LINK = 'tsvs.ashx';
const REMOTE_ID_LINK = 'rid=';

/** Percent-decoding with "+" as a space; throws URIError on a malformed escape. */
function decodeQueryPart(text: string): string {
  return decodeURIComponent(text.replace(/\+/g, ' '));
}

/**
 * The query of a link as decoded keys and values (undefined for a key without
 * "="), the first occurrence of a key winning.
 */
export function parseQuery(link: string): Map<string, string | undefined> {
  const pairs = new Map<string, string | undefined>();
  const start = link.indexOf('?');
  if (start < 0) return pairs;
  const hash = link.indexOf('#', start + 1);
  const query = link.slice(start + 1, hash < 0 ? undefined : hash);
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    const key = decodeQueryPart(equals < 0 ? pair : pair.slice(0, equals));
    const value = equals < 0 ? undefined : decodeQueryPart(pair.slice(equals + 1));
    if (!pairs.has(key)) pairs.set(key, value);
  }
  return pairs;
}

/** Classifies a scanned text; throws URIError for a link whose query cannot be decoded. */
export function classifyScannedCode(text: string | null | undefined): ScannedCode {
  if (text === null || text === undefined) return { kind: 'none' };
  if (text.includes(TAG_LINK)) {
    const query = parseQuery(text);
    const tag: ScannedTag = {};
    const guid = query.get('tag');
    const orgId = query.get('orgid');
    const groupId = query.get('g');
    const type = query.get('type');
    if (guid !== undefined) tag.guid = guid;
    if (orgId !== undefined) tag.orgId = orgId;
    if (groupId !== undefined) tag.groupId = groupId;
    if (type !== undefined) tag.type = type;
    return { kind: 'tag', tag };
  }
  if (text.includes(REMOTE_ID_LINK))
    return { kind: 'remoteId', serial: parseQuery(text).get('rid') };
  return { kind: 'invalid' };
}

/** The part of a tag's `guid` before its first ":", as the build-model lookup sends it. */
export function tagModelGuid(guid: string): string {
  const colon = guid.indexOf(':');
  return colon < 0 ? guid : guid.slice(0, colon);
}
