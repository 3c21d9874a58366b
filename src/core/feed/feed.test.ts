/*
 * Pins the output of the feed helpers with tables of inputs and expected results. Counts, paging
 * and banner dates are tested on plain values, with one fixed "now" for the banner table. The XML
 * cases build their input as text with FEED and ENTRY, so each test changes only the part it is
 * about. parseChannelFeed is imported from its own module because the index passes on only that
 * module's types.
 */
import {
  articleSearchPath,
  bannerExpiry,
  isBannerCurrent,
  isEndReached,
  kFormatter,
  nextArticleQuery,
} from '.';
import { parseChannelFeed } from './channel-feed';

describe('kFormatter', () => {
  // Rounding works on the size and the sign is put back afterwards: -1250 becomes 12.5 hundreds,
  // then 13, then "-1.3k". Math.round on -12.5 would give -12 and so "-1.2k". 99999 rounds to 1000
  // hundreds and shows as "100k", with no ".0".
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1k'],
    [1049, '1k'],
    [1150, '1.2k'],
    [1250, '1.3k'],
    [12345, '12.3k'],
    [99999, '100k'],
    [1234567, '1234.6k'],
    [-1250, '-1.3k'],
    [-999, '-999'],
  ])('%p → %p', (n, shown) => expect(kFormatter(n)).toBe(shown));
});

describe('article paging', () => {
  // In the query, skip counts pages, while in the address it counts articles: page 3 at 16
  // articles a page is 48. The host is there only so that URL can parse a relative path.
  it('asks for page 3 at offset 48 after page 2', () => {
    const next = nextArticleQuery({ skip: 2, categories: '', text: 'glider' });
    expect(next).toEqual({ skip: 3, categories: '', text: 'glider' });
    expect(new URL(`http://site/${articleSearchPath(next)}`).searchParams.get('skip')).toBe('48');
  });

  // A list whose length is not a multiple of 16 ended on a short page, so 5 and 31 are complete.
  // 16 and 32 may have more behind them, and an empty list does not count as complete, but a list
  // that is undefined does.
  it.each([
    [undefined, true],
    [0, false],
    [5, true],
    [16, false],
    [31, true],
    [32, false],
  ])('a kept list of %p articles is complete: %p', (count, complete) =>
    expect(isEndReached(count === undefined ? undefined : new Array(count).fill({}))).toBe(
      complete,
    ),
  );
});

describe('banner expiry', () => {
  // Months count from zero here, so 11 is December.
  const now = new Date(2026, 11, 23, 15, 30); // local time
  it.each([
    ['12/23/2026', false], // today: expired at the midnight that began it
    ['12/24/2026', true], // tomorrow
    ['1/5/2027', true],
    ['12/22/2026', false],
    ['2026-12-24', false], // year first
    ['2026/12/24', false],
    ['24/12/2026', false], // day first: month 24
    ['2/30/2027', false],
    ['', false],
  ])('%p is current: %p', (date, current) => expect(isBannerCurrent(date, now)).toBe(current));

  it('expires at local midnight starting the named day', () => {
    // The "!" only quiets the type checker; if no expiry came back, the next line would throw and
    // the test would fail.
    const expiry = bannerExpiry('12/24/2026')!;
    expect([expiry.getFullYear(), expiry.getMonth(), expiry.getDate()]).toEqual([2026, 11, 24]);
    expect([expiry.getHours(), expiry.getMinutes(), expiry.getSeconds()]).toEqual([0, 0, 0]);
    // The end is exclusive: one millisecond before the expiry the banner is current, at the expiry
    // itself it is not.
    expect(isBannerCurrent('12/24/2026', new Date(expiry.getTime() - 1))).toBe(true);
    expect(isBannerCurrent('12/24/2026', expiry)).toBe(false);
  });

  // 20261224 would read as a day if it were turned into text, so this holds the check to the type
  // and not just to the form.
  it('is never current for a value that is not a text', () => {
    expect(isBannerCurrent(undefined, now)).toBe(false);
    expect(isBannerCurrent(20261224, now)).toBe(false);
  });
});

/**
 * The XML declaration has to be the very first characters of a document, so the text starts right
 * after the backtick. The feed's own title stands outside the entries and must not turn up as a
 * video's.
 */
const FEED = (entries: string) => `<?xml version="1.0" encoding="UTF-8"?>
<feed xmlns:yt="http://www.youtube.com/xml/schemas/2015" xmlns:media="http://search.yahoo.com/mrss/" xmlns="http://www.w3.org/2005/Atom">
 <title>Rookwing</title>
${entries}
</feed>`;

/**
 * The title goes in unescaped, so callers write entities themselves. The media:title inside the
 * group is a decoy for a reader that picks up a title at any depth.
 */
const ENTRY = (id: string, title: string, views = '1250') => ` <entry>
  <id>yt:video:${id}</id>
  <yt:videoId>${id}</yt:videoId>
  <title>${title}</title>
  <published>2025-06-30T00:00:00+00:00</published>
  <media:group>
   <media:title>not this one</media:title>
   <media:thumbnail url="https://img.example/${id}.jpg" width="480" height="360"/>
   <media:community><media:statistics views="${views}"/></media:community>
  </media:group>
 </entry>`;

describe('parseChannelFeed', () => {
  it('reads every entry in document order', () => {
    // "2024" has to stay a text although it looks like a number, while the views attribute has to
    // become the number 1250.
    const result = parseChannelFeed(FEED(ENTRY('aaa', 'Loops &amp; rolls') + ENTRY('bbb', '2024')));
    expect(result).toEqual({
      ok: true,
      videos: [
        {
          title: 'Loops & rolls',
          published: '2025-06-30T00:00:00+00:00',
          videoId: 'aaa',
          thumbnail: 'https://img.example/aaa.jpg',
          views: 1250,
        },
        expect.objectContaining({ videoId: 'bbb', title: '2024' }),
      ],
    });
  });

  it('gives a list for a feed with one entry', () => {
    const result = parseChannelFeed(FEED(ENTRY('one', 'Only')));
    // The check on ok narrows the result type; a refused feed would leave false here, which does
    // not equal the list.
    expect(result.ok && result.videos.map((video) => video.videoId)).toEqual(['one']);
  });

  it('gives no videos for a feed without entries', () => {
    // An empty channel is a success with no videos, which a caller can tell apart from a body that
    // was refused.
    expect(parseChannelFeed(FEED(''))).toEqual({ ok: true, videos: [] });
  });

  it('takes the first of a repeated element and leaves a missing count undefined', () => {
    const entry = `<entry><yt:videoId>x</yt:videoId><title>First</title><title>Second</title>
      <media:group><media:community><media:statistics views="many"/></media:community></media:group></entry>`;
    const result = parseChannelFeed(FEED(entry));
    expect(result.ok && result.videos[0]).toMatchObject({ title: 'First', views: undefined });
  });

  // The cut at 200 characters falls after the feed element opens and before it closes, so finding
  // the right root name is not enough to accept a body.
  it.each([
    [
      'an HTML error page',
      '<!doctype html><html><head><meta charset="utf-8"></head><body><h1>404</h1></body></html>',
    ],
    ['a JSON body', '{"feed": []}'],
    ['an empty body', ''],
    ['cut-off XML', FEED(ENTRY('a', 'A')).slice(0, 200)],
    ['XML that is not a feed', '<rss><channel><item/></channel></rss>'],
  ])('refuses %s', (_name, body) => expect(parseChannelFeed(body).ok).toBe(false));
});
