/**
 * The public channel feeds of the video site: Atom documents whose `entry`
 * elements are the channel's latest videos, in document order. Read with a
 * real XML parser; where an element appears more than once the first counts.
 * A body that is not well-formed XML (an HTML error page, say) or whose root is
 * not `feed` is a failure, so the caller can log it and leave the channel empty.
 */
import { XMLParser, XMLValidator } from 'fast-xml-parser';

/** One video of a channel, as its feed entry gives it. */
export type ChannelVideo = {
  title: string;
  /** ISO 8601 date-time text, as sent. */
  published: string;
  videoId: string;
  thumbnail: string;
  /** The view count, undefined when the entry carries none that reads as a number. */
  views: number | undefined;
};

export type ChannelFeedResult =
  /** A feed: its videos, possibly none. */
  | { ok: true; videos: ChannelVideo[] }
  /** Not a feed at all; `reason` is for the debug log. */
  | { ok: false; reason: string };

/** Feeds are a few dozen kilobytes; anything far larger is not one and is not parsed. */
const MAX_FEED_CHARS = 5_000_000;

const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@_',
  // Every value stays text: a title "2024" must not become a number.
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: true,
  // One entry still gives a list.
  isArray: (_name, jpath) => jpath === 'feed.entry',
});

type Node = Record<string, unknown>;

const isNode = (value: unknown): value is Node =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The first occurrence of a child element. */
function child(node: unknown, name: string): unknown {
  if (!isNode(node)) return undefined;
  const value = node[name];
  return Array.isArray(value) ? value[0] : value;
}

/** Text content of an element, with or without attributes of its own. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  if (isNode(value)) return textOf(value['#text']);
  return '';
}

function attribute(node: unknown, name: string): string {
  if (!isNode(node)) return '';
  const value = node[`@_${name}`];
  return typeof value === 'string' ? value : '';
}

function readVideo(entry: unknown): ChannelVideo {
  const group = child(entry, 'media:group');
  const views = attribute(child(child(group, 'media:community'), 'media:statistics'), 'views');
  const count = views.trim() === '' ? NaN : Number(views);
  return {
    title: textOf(child(entry, 'title')),
    published: textOf(child(entry, 'published')),
    videoId: textOf(child(entry, 'yt:videoId')).trim(),
    thumbnail: attribute(child(group, 'media:thumbnail'), 'url'),
    views: Number.isFinite(count) ? count : undefined,
  };
}

/** The videos of one channel feed document. */
export function parseChannelFeed(xml: string): ChannelFeedResult {
  if (typeof xml !== 'string' || xml.trim() === '') return { ok: false, reason: 'empty body' };
  if (xml.length > MAX_FEED_CHARS) return { ok: false, reason: 'body too large' };
  const valid = XMLValidator.validate(xml);
  if (valid !== true) return { ok: false, reason: `not XML: ${valid.err.msg}` };
  let document: unknown;
  try {
    document = parser.parse(xml);
  } catch (error) {
    return { ok: false, reason: `not XML: ${String(error)}` };
  }
  if (!isNode(document) || !('feed' in document)) return { ok: false, reason: 'no feed element' };
  const feed = document.feed;
  const entries = isNode(feed) && Array.isArray(feed.entry) ? feed.entry : [];
  return { ok: true, videos: entries.map(readVideo) };
}
