/**
 * The outside services besides Corvane: Rookwing's web site and store, the
 * legal and feedback pages, the video site's channel feeds, player and channel
 * pages, the image-annotation method, the pictures under /files/ and the map
 * styles with their generated tiles. Pages are small HTML documents meant to
 * be framed by the app, so none forbids framing.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { absolute, escapeHtml, escapeXml, originOf, sendJson, type SandboxContext } from './http';
import { artRaster, encodeJpeg, encodePng, hsl, Raster } from './images';
import { KITS, slug } from './seed';

// Articles

export type Article = {
  _id: string;
  title: string;
  summary: string;
  thumbnail_small: string;
  link: string;
  type: string;
  /**
   * Display text such as "Jan 6, 2025", built from UTC parts. Sorting uses publishedAt instead,
   * because this string does not order by date.
   */
  date_published: string;
  views: number;
  /**
   * Title, summary and category joined into one string, so a single substring test in the search
   * route covers all three. The category goes in here with its capital letter; the route
   * lowercases the whole string before comparing.
   */
  textSearch: string;
  /**
   * Lowercase form of the topic name. The search route lowercases the requested category and
   * compares for equality, so a capital here would make the article unfindable by category.
   */
  category: string;
  body: string;
  /**
   * Milliseconds since the epoch, the sort key of the search route. Like body, it is stripped by
   * withThumbnail before an article is sent as JSON.
   */
  publishedAt: number;
};

/**
 * Each row is category, title prefix and subjects. Row and subject order decide each article's
 * number and with it its id, date and view count, so inserting a subject in the middle shifts
 * every later article. One pass over the table gives 4 + 5 + 5 + 5 + 5 = 24 articles.
 */
const TOPICS = [
  [
    'Build',
    'How to build the',
    ['Rookwing Swift', 'Rookwing Hornet Quad', 'Rookwing Glider Mk II', 'Rookwing Trainer'],
  ],
  [
    'Review',
    'Review:',
    ['5-inch props', 'LiPo chargers', 'Remote ID modules', 'FPV goggles', 'Servo testers'],
  ],
  [
    'Guide',
    'A beginner’s guide to',
    ['trimming a glider', 'first flights', 'field etiquette', 'Remote ID rules', 'soldering XT60'],
  ],
  [
    'News',
    'Club news:',
    ['spring fly-in', 'night fly', 'new field at Greenwich', 'winter build season', 'swap meet'],
  ],
  [
    'Video',
    'Watch:',
    ['loop practice', 'crash repair', 'glider thermals', 'quad freestyle', 'maiden flights'],
  ],
] as const;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** 48 articles, newest first by publication, deterministic so tests can count on them. */
export function seedArticles(): Omit<Article, 'thumbnail_small'>[] {
  // Articles are appended in ascending publishedAt, so index 0 is the oldest. Code that wants the
  // newest first has to reverse or sort, as the home page and the search route do.
  const articles: Omit<Article, 'thumbnail_small'>[] = [];
  const base = Date.UTC(2025, 0, 6);
  let n = 0;
  for (let round = 0; round < 3; round++) {
    for (const [category, prefix, subjects] of TOPICS) {
      for (const subject of subjects) {
        // Leaves just the subject loop; the outer loops go on and stop here again at once. With 24
        // subjects a round, the first two rounds reach 48 and the third adds nothing.
        if (articles.length >= 48) break;
        const i = n++;
        // The part suffix keeps titles apart between rounds, and the link is made from the title.
        // The article route returns the first article whose link matches, so two equal titles
        // would hide the later one.
        const title =
          round === 0 ? `${prefix} ${subject}` : `${prefix} ${subject}, part ${round + 1}`;
        // Articles are three and a half days apart: i = 0 falls on 6 January 2025, i = 1 on 9
        // January at 12:00 UTC and i = 47 on 19 June. The UTC getters below keep the printed date
        // the same in any server time zone.
        const publishedAt = base + i * 3.5 * 24 * 3600 * 1000;
        const date = new Date(publishedAt);
        const summary = `${category} from the Rookwing workshop about ${subject}.`;
        articles.push({
          _id: `rw-article-${String(i + 1).padStart(3, '0')}`,
          title,
          summary,
          link: `/articles/${slug(title)}/`,
          type: category === 'Video' ? 'video' : 'article',
          date_published: `${MONTHS[date.getUTCMonth()]} ${date.getUTCDate()}, ${date.getUTCFullYear()}`,
          views: 150 + ((i * 7919) % 9000),
          textSearch: `${title} ${summary} ${category}`,
          category: category.toLowerCase(),
          body: `${summary} This page is served by the local sandbox as a stand-in for Rookwing's site.`,
          publishedAt,
        });
      }
    }
  }
  return articles;
}

/**
 * Built once when the module loads and shared by all requests, so handlers must not reorder or
 * change it in place.
 */
const ARTICLES = seedArticles();

/**
 * Makes a new object for the JSON answer: the rest pattern leaves out body and publishedAt, and
 * the picture's address is added here because it depends on the request. The .jpg name has to fit
 * the pattern of the /files/art/ route, which draws it on demand.
 */
function withThumbnail(request: FastifyRequest, a: Omit<Article, 'thumbnail_small'>) {
  const { body: _body, publishedAt: _at, ...rest } = a;
  return { ...rest, thumbnail_small: absolute(request, `/files/art/${a._id}.jpg`) };
}

type Search = { textSearch?: string; cats?: string };

/**
 * Reads the search parameter, JSON whose values are arrays, such as
 * {"textSearch":["glider"],"cats":["guide"]}. Just the first element counts, and only if it is a
 * string; a bare string instead of an array is ignored. A field left undefined means no filter on
 * it.
 */
function parseSearch(value: string | undefined): Search {
  if (!value) return {};
  try {
    const parsed = JSON.parse(value) as { textSearch?: unknown; cats?: unknown };
    const first = (v: unknown) => (Array.isArray(v) && typeof v[0] === 'string' ? v[0] : undefined);
    return { textSearch: first(parsed.textSearch), cats: first(parsed.cats) };
  } catch {
    // Reached for malformed JSON and also for the valid text null, where reading a property
    // throws. Both end as an unfiltered search instead of an error answer.
    return {};
  }
}

/**
 * When a page is framed by the app's browser build, its links are posted to the
 * app (which checks each navigation, as the phone's web view does) instead of
 * being followed; an iframe cannot see where a page of another origin goes.
 */
export const FRAMED_LINKS_SCRIPT = `<script>if(window.parent!==window){document.addEventListener('click',function(e){
var a=e.target&&e.target.closest?e.target.closest('a[href]'):null;
if(!a||e.defaultPrevented||e.button!==0||e.metaKey||e.ctrlKey||e.shiftKey||e.altKey)return;
e.preventDefault();window.parent.postMessage({type:'rookwing:navigate',url:a.href},'*');},true);}</script>`;

function page(title: string, body: string, colour = '#6d28d9'): string {
  // The title is escaped here, but body and colour go into the markup as they are. Callers must
  // therefore escape any text they place in body. The framed-links script comes last, so each page
  // built here reports its link clicks when framed.
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;margin:0;color:#1f2937}
header{background:${colour};color:#fff;padding:16px 20px}main{padding:16px 20px;max-width:760px}
a{color:${colour}}.grid{display:grid;grid-template-columns:repeat(auto-fill,minmax(160px,1fr));gap:12px}
.card{border:1px solid #e5e7eb;border-radius:10px;overflow:hidden}.card img{width:100%;display:block}
.card div{padding:8px}.note{color:#6b7280;font-size:13px}</style></head>
<body><header><strong>${escapeHtml(title)}</strong></header><main>${body}
<p class="note">Local sandbox page: a stand-in for the real site, for development only.</p></main>
${FRAMED_LINKS_SCRIPT}</body></html>`;
}

function html(reply: FastifyReply, content: string, status = 200): FastifyReply {
  return reply.code(status).type('text/html; charset=utf-8').send(content);
}

/**
 * Kit prices rise with the kit's id: id 3 costs 89 + 60 = 149. Prices must stay whole numbers,
 * since the store page appends ".00" to them. The category strings double as the last path segment
 * of the store's address.
 */
const PRODUCTS = [
  ...KITS.map((k) => ({ name: `${k.name} kit`, price: 89 + k.id * 20, category: 'kits' })),
  { name: 'Corvane Remote ID module', price: 49, category: 'electronic-accessories' },
  { name: 'LiPo charger 4S', price: 39, category: 'electronic-accessories' },
  { name: 'Servo tester', price: 12, category: 'electronic-accessories' },
  { name: 'FPV camera', price: 29, category: 'electronic-accessories' },
];

/**
 * An undefined category lists everything. The heading calls any category other than
 * electronic-accessories "Build kits", which holds because the route first checks that a product
 * has the category; a third category would need its own heading here.
 */
function storePage(request: FastifyRequest, category: string | undefined): string {
  const products = PRODUCTS.filter((p) => !category || p.category === category);
  const cards = products
    .map(
      (
        p,
      ) => `<div class="card"><img alt="" src="${absolute(request, `/files/art/product-${slug(p.name)}.jpg`)}">
<div><strong>${escapeHtml(p.name)}</strong><br>$${p.price}.00<br><button>Add to cart</button></div></div>`,
    )
    .join('');
  const nav = `<p><a href="${absolute(request, '/site/store/')}">All products</a> ·
<a href="${absolute(request, '/site/store/kits/')}">Build kits</a> ·
<a href="${absolute(request, '/site/store/electronic-accessories/')}">Electronic accessories</a></p>`;
  return page(
    category === 'electronic-accessories'
      ? 'Electronic accessories'
      : category
        ? 'Build kits'
        : 'Rookwing Store',
    `${nav}<div class="grid">${cards}</div>`,
  );
}

// Video channels

export const CHANNELS = [
  { id: 'UCrookwingMain0000000001', handle: 'rookwing', title: 'Rookwing' },
  { id: 'UCrookwingTech0000000002', handle: 'rookwingtech', title: 'Rookwing Tech' },
  { id: 'UCrookwingLife0000000003', handle: 'rookwinglife', title: 'Rookwing Life' },
] as const;

type Video = { id: string; title: string; published: string; views: number; description: string };

/**
 * Generates a channel's 15 videos afresh on each call, with the same result each time, so the
 * feed, the channel page and findVideo agree without shared state. The index must be a valid one
 * in CHANNELS, otherwise reading the channel's title throws. The newest video comes first, as
 * episode 15.
 */
function channelVideos(channelIndex: number): Video[] {
  const channel = CHANNELS[channelIndex]!;
  const videos: Video[] = [];
  for (let i = 0; i < 15; i++) {
    // Eleven characters, like the video site's ids.
    const id = `rw${channelIndex}v${String(i).padStart(2, '0')}demo`.slice(0, 11).padEnd(11, 'x');
    // Five days between episodes, and one more day back per channel so that channels do not
    // publish on the same dates. Channel 1 with i = 2 gives 2 * 5 + 1 = 11 days before 30 June,
    // that is 19 June 2025. The times are all midnight UTC, which is why replacing ".000Z" below
    // always finds its match.
    const published = new Date(Date.UTC(2025, 5, 30) - (i * 5 + channelIndex) * 24 * 3600 * 1000);
    videos.push({
      id,
      title: `${channel.title} episode ${15 - i}`,
      published: published.toISOString().replace('.000Z', '+00:00'),
      views: 1000 + (((i + 1) * (channelIndex + 3) * 977) % 50000),
      description: `Episode ${15 - i} of ${channel.title}, served by the local sandbox.`,
    });
  }
  return videos;
}

/**
 * Text and addresses are escaped for XML, while ids, dates and numbers are inserted directly
 * because they are generated from characters that need no escaping. An id scheme that allowed & or
 * < would have to be escaped too.
 */
function feedXml(request: FastifyRequest, channelIndex: number): string {
  const channel = CHANNELS[channelIndex]!;
  const channelUrl = absolute(request, `/video/@${channel.handle}`);
  const entries = channelVideos(channelIndex)
    .map(
      (v) => ` <entry>
  <id>yt:video:${v.id}</id>
  <yt:videoId>${v.id}</yt:videoId>
  <yt:channelId>${channel.id}</yt:channelId>
  <title>${escapeXml(v.title)}</title>
  <link rel="alternate" href="${escapeXml(absolute(request, `/video/watch?v=${v.id}`))}"/>
  <author>
   <name>${escapeXml(channel.title)}</name>
   <uri>${escapeXml(channelUrl)}</uri>
  </author>
  <published>${v.published}</published>
  <updated>${v.published}</updated>
  <media:group>
   <media:title>${escapeXml(v.title)}</media:title>
   <media:content url="${escapeXml(absolute(request, `/video/embed/${v.id}`))}" type="application/x-shockwave-flash" width="640" height="390"/>
   <media:thumbnail url="${escapeXml(absolute(request, `/files/art/video-${v.id}.jpg`))}" width="480" height="360"/>
   <media:description>${escapeXml(v.description)}</media:description>
   <media:community>
    <media:starRating count="${Math.round(v.views / 40)}" average="5.00" min="1" max="5"/>
    <media:statistics views="${v.views}"/>
   </media:community>
  </media:group>
 </entry>`,
    )
    .join('\n');
  // The XML declaration has to be the very first characters of the document, so the template
  // starts right after the backtick; a line break before it would make the feed malformed.
  return `<?xml version="1.0" encoding="UTF-8"?>
<feed xmlns:yt="http://www.youtube.com/xml/schemas/2015" xmlns:media="http://search.yahoo.com/mrss/" xmlns="http://www.w3.org/2005/Atom">
 <link rel="self" href="${escapeXml(absolute(request, `/feeds/videos.xml?channel_id=${channel.id}`))}"/>
 <id>yt:channel:${channel.id}</id>
 <yt:channelId>${channel.id}</yt:channelId>
 <title>${escapeXml(channel.title)}</title>
 <link rel="alternate" href="${escapeXml(channelUrl)}"/>
 <author>
  <name>${escapeXml(channel.title)}</name>
  <uri>${escapeXml(channelUrl)}</uri>
 </author>
 <published>2020-01-01T00:00:00+00:00</published>
${entries}
</feed>
`;
}

/**
 * Searches by regenerating each channel's list in turn, at most 45 videos, and stops at the first
 * match. This works because the channel index is part of the id, so ids do not repeat between
 * channels.
 */
function findVideo(id: string): Video | undefined {
  for (let i = 0; i < CHANNELS.length; i++) {
    const video = channelVideos(i).find((v) => v.id === id);
    if (video) return video;
  }
  return undefined;
}

/** A player stand-in: a moving picture drawn on a canvas, so the player visibly plays. */
function playerPage(id: string, autoplay: boolean): string {
  // An unknown id still gets a player page with status 200, but with the title "Video unavailable"
  // and the picture paused whatever autoplay says. The id comes from the request, so it is escaped
  // before it goes into the data attribute.
  const video = findVideo(id);
  const title = video?.title ?? 'Video unavailable';
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>html,body{margin:0;height:100%;background:#000;color:#fff;font-family:system-ui}
canvas{width:100%;height:100%;display:block}#t{position:absolute;left:12px;top:8px;font-size:14px}</style></head>
<body><canvas id="c" width="640" height="360" data-video-id="${escapeHtml(id)}" data-autoplay="${autoplay}"></canvas>
<div id="t">${escapeHtml(title)}</div>
<script>
const c=document.getElementById('c'),x=c.getContext('2d');let t=0,playing=${autoplay && video ? 'true' : 'false'};
c.onclick=()=>{playing=!playing};
function f(){if(playing)t+=1/60;x.fillStyle='#1e1b4b';x.fillRect(0,0,640,360);
x.fillStyle='#8b5cf6';x.beginPath();x.arc(320+200*Math.cos(t),180+90*Math.sin(2*t),24,0,7);x.fill();
x.fillStyle='#fff';x.fillText(playing?'▶ '+t.toFixed(1)+' s':'❚❚ paused',12,340);requestAnimationFrame(f)}f();
</script></body></html>`;
}

// Image annotation

const UNSAFE_MARK = Buffer.from('RW-UNSAFE', 'ascii');

function annotate(content: unknown) {
  // A missing image yields an error object in place of the annotation, not an exception, so the
  // other images of the same request are still answered.
  if (typeof content !== 'string' || content.length === 0) {
    return { error: { code: 3, message: 'Bad image data.' } };
  }
  // Node skips characters that are not base64 instead of throwing, so garbage text ends up as some
  // bytes without the mark and is rated harmless.
  const bytes = Buffer.from(content, 'base64');
  // The mark may sit anywhere in the decoded bytes, so a test can append it to a real picture.
  // Searching the base64 text would not do, because the encoded form of the mark changes with its
  // offset modulo three.
  const unsafe = bytes.includes(UNSAFE_MARK);
  return {
    safeSearchAnnotation: {
      adult: unsafe ? 'VERY_LIKELY' : 'VERY_UNLIKELY',
      spoof: 'VERY_UNLIKELY',
      medical: 'VERY_UNLIKELY',
      violence: 'VERY_UNLIKELY',
      racy: unsafe ? 'LIKELY' : 'VERY_UNLIKELY',
    },
  };
}

// Pictures

/** Fixed pictures the app's settings name, with their sizes. */
const NAMED_PICTURES: Record<
  string,
  { width: number; height: number; draw?: (r: Raster) => void }
> = {
  'banner.jpg': { width: 640, height: 360 },
  'rookwing-logo.png': { width: 256, height: 256, draw: (r) => logo(r, [109, 40, 217]) },
  'corvane-logo.png': { width: 256, height: 256, draw: (r) => logo(r, [14, 116, 144]) },
  'channel-main.jpg': { width: 320, height: 320 },
  'channel-tech.jpg': { width: 320, height: 320 },
  'channel-life.jpg': { width: 320, height: 320 },
};

function logo(raster: Raster, colour: readonly [number, number, number]): void {
  // All positions and thicknesses are fractions of the width, used for both axes, so the raster is
  // expected to be square. The order matters: the white bar and dot are painted over the coloured
  // disc.
  const size = raster.width;
  raster.dot(size / 2, size / 2, size * 0.45, colour);
  raster.line(size * 0.22, size * 0.62, size * 0.78, size * 0.38, size * 0.09, [255, 255, 255]);
  raster.dot(size * 0.5, size * 0.5, size * 0.08, [255, 255, 255]);
}

/**
 * Shared by pictures and map tiles. Tile keys start with "tile:", which no art name can, since the
 * art route allows no colon in a name.
 */
const pictureCache = new Map<string, Buffer>();

function cached(key: string, make: () => Buffer): Buffer {
  let value = pictureCache.get(key);
  if (!value) {
    value = make();
    // Bounds memory by dropping everything at once, with no record of recent use. The test runs
    // before the insert: at 2000 entries one more is still added, and the next miss finds 2001,
    // clears the map and leaves one. Dropped pictures are simply drawn again.
    if (pictureCache.size > 2000) pictureCache.clear();
    pictureCache.set(key, value);
  }
  return value;
}

function picture(name: string, width: number, height: number, draw?: (r: Raster) => void): Buffer {
  // The key holds name and size but not draw, so one name and size must always come with the same
  // draw function. Asking the art route for rookwing-logo.png does not clash with the fixed logo:
  // it is 320x180 there and 256x256 here.
  return cached(`${name}:${width}x${height}`, () => {
    const raster = artRaster(name, width, height);
    if (draw) {
      // Paints over the generated art, so a logo stands on plain white.
      raster.rect(0, 0, width, height, [255, 255, 255]);
      draw(raster);
    }
    // The routes choose the content type from the same extension, so the two choices must change
    // together.
    return name.endsWith('.png') ? encodePng(raster) : encodeJpeg(raster);
  });
}

/** Sizes of generated art by the prefix of its name. */
function artSize(name: string): [number, number] {
  // Must come before the general badge test, which would match small badges as well and give them
  // 640 by 360.
  if (name.startsWith('badge-') && name.includes('-small')) return [110, 110];
  if (name.startsWith('badge-')) return [640, 360];
  if (name.startsWith('memory-') || name.startsWith('aircraft-') || name.startsWith('challenge-'))
    return [640, 360];
  // The same size as the feed states for its thumbnails.
  if (name.startsWith('video-')) return [480, 360];
  return [320, 180];
}

// Map

const TILE = 256;

function tile(style: 'outdoors' | 'satellite', z: number, x: number, y: number): Buffer {
  // The picture depends on nothing but style and coordinates, so a cached tile never goes stale,
  // and the tile route can let browsers keep it for a day.
  return cached(`tile:${style}:${z}/${x}/${y}`, () => {
    const outdoors = style === 'outdoors';
    const raster = new Raster(TILE, TILE, outdoors ? [238, 240, 228] : [52, 72, 48]);
    // Texture that depends on the tile, so panning shows movement.
    for (let py = 0; py < TILE; py += 16) {
      for (let px = 0; px < TILE; px += 16) {
        // A hash-like pseudo-random value per 16-pixel cell. It uses the cell's position in the
        // whole map, x * 256 + px, so neighbouring tiles do not repeat one pattern, and adding z
        // changes it between zoom levels.
        const h = Math.sin((x * TILE + px) * 12.9898 + (y * TILE + py) * 78.233 + z) * 43758.5453;
        // Keeps the fractional part in the range from 0 up to 1, for negative values too: -2.3
        // minus its floor of -3 gives 0.7. At n = 0.5 a satellite cell gets hue 115 and lightness
        // 0.26.
        const n = h - Math.floor(h);
        const colour = outdoors
          ? hsl(90, 0.25, 0.86 + n * 0.06)
          : hsl(100 + n * 30, 0.3, 0.2 + n * 0.12);
        raster.rect(px, py, 16, 16, colour);
      }
    }
    // A grid of "roads" every 1/8 of a tile, brighter on the tile edges.
    const road: readonly [number, number, number] = outdoors ? [255, 255, 255] : [120, 120, 110];
    // Drawn after the texture, which would otherwise cover it. Eight lines run each way, at 0, 32,
    // up to 224; the one at 0 is three pixels wide and marks the left and top edge, and the next
    // tile's line closes the other two sides.
    for (let i = 0; i < TILE; i += 32) {
      const width = i === 0 ? 3 : 1;
      raster.rect(i, 0, width, TILE, road);
      raster.rect(0, i, TILE, width, road);
    }
    return encodePng(raster);
  });
}

function mapStyle(request: FastifyRequest, style: 'outdoors' | 'satellite') {
  const outdoors = style === 'outdoors';
  // The braces in the tile address are placeholders for the map client to fill, not template
  // expressions. The background colours equal the base colours in tile, so tiles still loading do
  // not flash. Source tiles end at zoom 19, and a client zoomed further in enlarges those. The
  // centre is longitude first.
  return {
    version: 8,
    name: outdoors ? 'Street View (sandbox)' : 'Satellite (sandbox)',
    metadata: { 'rookwing:sandbox': true },
    center: [-0.1276, 51.5072],
    zoom: 14,
    sources: {
      sandbox: {
        type: 'raster',
        tiles: [`${originOf(request)}/map/tiles/${style}/{z}/{x}/{y}.png`],
        tileSize: TILE,
        minzoom: 0,
        maxzoom: 19,
        attribution: 'Rookwing sandbox',
      },
    },
    layers: [
      {
        id: 'background',
        type: 'background',
        paint: { 'background-color': outdoors ? '#eef0e4' : '#344830' },
      },
      { id: 'sandbox-tiles', type: 'raster', source: 'sandbox', paint: { 'raster-opacity': 1 } },
    ],
  };
}

/**
 * Registers the routes on the given app; ctx supplies just the annotation key and the database of
 * stored files. The home page takes the last ten of ARTICLES and reverses them, because the list
 * runs from oldest to newest.
 */
export function registerSite(app: FastifyInstance, ctx: SandboxContext): void {
  // Rookwing's site

  app.get('/site/', (request, reply) =>
    html(
      reply,
      page(
        'Rookwing',
        `<p>Build kits, videos and articles for radio-controlled flying.</p>
<p><a href="${absolute(request, '/site/store/')}">Store</a></p><ul>${ARTICLES.slice(-10)
          .reverse()
          .map(
            (a) =>
              `<li><a href="${absolute(request, `/site${a.link}`)}">${escapeHtml(a.title)}</a></li>`,
          )
          .join('')}</ul>`,
      ),
    ),
  );

  app.get<{ Querystring: Record<string, string | undefined> }>(
    '/site/articles/search/',
    (request, reply) => {
      const q = request.query;
      const search = parseSearch(q.search);
      const skip = Math.max(0, Number.parseInt(q.skip ?? '0', 10) || 0);
      // Unusable input falls back instead of failing: a missing, non-numeric or zero limit becomes
      // 16, -5 becomes 1 and 500 becomes 100. Likewise a negative or non-numeric skip becomes 0.
      const limit = Math.min(100, Math.max(1, Number.parseInt(q.limit ?? '16', 10) || 16));
      const needle = search.textSearch?.toLowerCase().trim();
      const category = search.cats?.toLowerCase().trim();
      // Text matches as a substring, category as a whole word; a blank value after trimming
      // filters nothing. filter returns a new array, so the sort does not reorder the shared
      // ARTICLES. Anything but date_low_to_high sorts newest first.
      const matches = ARTICLES.filter(
        (a) =>
          (!needle || a.textSearch.toLowerCase().includes(needle)) &&
          (!category || a.category === category),
      ).sort((a, b) =>
        q.sort === 'date_low_to_high'
          ? a.publishedAt - b.publishedAt
          : b.publishedAt - a.publishedAt,
      );
      // Paging comes after filtering and sorting, so pages stay consistent for one query; a skip
      // past the end gives an empty list.
      return sendJson(reply, {
        articles: matches.slice(skip, skip + limit).map((a) => withThumbnail(request, a)),
      });
    },
  );

  app.get<{ Params: { slug: string } }>('/site/articles/:slug/', (request, reply) => {
    // Rebuilds the stored link from the slug and compares it whole, so the slug must match
    // exactly. A request for search does not get here, since the router prefers a fixed path
    // segment to a parameter.
    const article = ARTICLES.find((a) => a.link === `/articles/${request.params.slug}/`);
    if (!article) return html(reply, page('Not found', '<p>No such article.</p>'), 404);
    return html(
      reply,
      page(
        article.title,
        `<p class="note">${escapeHtml(article.date_published)} · ${article.views} views</p>
<img alt="" style="width:100%" src="${absolute(request, `/files/art/${article._id}.jpg`)}">
<p>${escapeHtml(article.body)}</p>`,
      ),
    );
  });

  app.get<{ Querystring: { page?: string; search?: string } }>(
    '/site/show/get_vids',
    (request, reply) => {
      // Pages count from 0 and hold ten episodes of the first channel: with its 15 videos, page 0
      // has ten, page 1 five and page 2 none. A negative or unreadable number is taken as page 0.
      const pageNumber = Math.max(0, Number.parseInt(request.query.page ?? '0', 10) || 0);
      const needle = (request.query.search ?? '').toLowerCase();
      const episodes = channelVideos(0)
        .filter((v) => !needle || v.title.toLowerCase().includes(needle))
        .map((v) => ({
          _id: v.id,
          title: v.title,
          summary: v.description,
          thumbnail_small: absolute(request, `/files/art/video-${v.id}.jpg`),
          link: `/show/${v.id}/`,
          type: 'video',
          date_published: v.published.slice(0, 10),
          views: v.views,
        }));
      return sendJson(reply, { articles: episodes.slice(pageNumber * 10, pageNumber * 10 + 10) });
    },
  );

  app.get('/site/store/', (request, reply) => html(reply, storePage(request, undefined)));
  app.get<{ Params: { category: string } }>('/site/store/:category/', (request, reply) => {
    // Categories come from the products themselves, so an unknown one gets a 404 page instead of
    // an empty store.
    const known = PRODUCTS.some((p) => p.category === request.params.category);
    if (!known) return html(reply, page('Not found', '<p>No such category.</p>'), 404);
    return html(reply, storePage(request, request.params.category));
  });

  const legal: [string, string, string][] = [
    [
      '/site/privacy-policy/',
      'Rookwing Privacy Policy',
      'Rookwing keeps only what it needs to run the store and the app.',
    ],
    [
      '/site/terms-of-use/',
      'Rookwing Terms of Use',
      'Fly safely, follow local rules and respect other pilots.',
    ],
    [
      '/corvane/privacy-policy',
      'Corvane Privacy Policy',
      'Corvane stores your flights, aircraft and modules for you alone.',
    ],
    [
      '/corvane/terms-of-use',
      'Corvane Terms of Use',
      'Corvane is provided as is; you are responsible for your flights.',
    ],
    [
      '/feedback/',
      'Rookwing app feedback',
      'Tell us what to improve. (The sandbox does not keep feedback.)',
    ],
  ];
  for (const [path, title, text] of legal) {
    // path, title and text are constants of their own loop turn, so each handler keeps its own
    // values.
    app.get(path, (_request, reply) =>
      html(
        reply,
        page(
          title,
          `<p>${escapeHtml(text)}</p>`,
          path.startsWith('/corvane') ? '#0e7490' : '#6d28d9',
        ),
      ),
    );
  }

  // The video site

  app.get<{ Querystring: { channel_id?: string } }>('/feeds/videos.xml', (request, reply) => {
    // A missing or unknown channel_id gives -1, which must be caught before feedXml, as it indexes
    // CHANNELS without a check.
    const index = CHANNELS.findIndex((c) => c.id === request.query.channel_id);
    if (index < 0)
      return reply.code(404).type('text/html; charset=utf-8').send('<h1>404 Not Found</h1>');
    return reply.type('application/atom+xml; charset=UTF-8').send(feedXml(request, index));
  });

  app.get<{ Params: { id: string }; Querystring: { autoplay?: string } }>(
    '/video/embed/:id',
    (request, reply) => html(reply, playerPage(request.params.id, request.query.autoplay === '1')),
  );
  app.get<{ Querystring: { v?: string } }>('/video/watch', (request, reply) =>
    html(reply, playerPage(request.query.v ?? '', true)),
  );
  app.get<{ Params: { handle: string } }>('/video/:handle', (request, reply) => {
    const channelIndex = CHANNELS.findIndex((c) => `@${c.handle}` === request.params.handle);
    if (channelIndex < 0) return html(reply, page('Not found', '<p>No such channel.</p>'), 404);
    const channel = CHANNELS[channelIndex]!;
    const cards = channelVideos(channelIndex)
      .map(
        (v) => `<div class="card"><a href="${absolute(request, `/video/watch?v=${v.id}`)}">
<img alt="" src="${absolute(request, `/files/art/video-${v.id}.jpg`)}"></a><div>${escapeHtml(v.title)}<br>
<span class="note">${v.views} views</span></div></div>`,
      )
      .join('');
    return html(reply, page(channel.title, `<div class="grid">${cards}</div>`, '#b91c1c'));
  });

  // Image annotation ("images:annotate", the colon escaped for the router)

  app.post<{ Querystring: { key?: string } }>('/vision/v1/images::annotate', (request, reply) => {
    // Checked before the body is looked at, so a wrong key gives this error even with a malformed
    // request. The whole call fails with status 400, unlike a bad image, which is reported inside
    // a successful answer.
    if (request.query.key !== ctx.visionKey) {
      return sendJson(
        reply,
        {
          error: {
            code: 400,
            message: 'API key not valid. Please pass a valid API key.',
            status: 'INVALID_ARGUMENT',
            details: [
              {
                '@type': 'type.googleapis.com/google.rpc.ErrorInfo',
                reason: 'API_KEY_INVALID',
                domain: 'googleapis.com',
              },
            ],
          },
        },
        400,
      );
    }
    const body = request.body as { requests?: unknown } | undefined;
    if (!body || !Array.isArray(body.requests)) {
      return sendJson(
        reply,
        {
          error: {
            code: 400,
            message: 'Invalid JSON payload received.',
            status: 'INVALID_ARGUMENT',
          },
        },
        400,
      );
    }
    // One response per request in the same order, which is how a caller pairs them. The optional
    // chaining lets a null entry or one without an image reach annotate as undefined and come back
    // as "Bad image data."
    const responses = (body.requests as { image?: { content?: unknown } }[]).map((r) =>
      annotate(r?.image?.content),
    );
    return sendJson(reply, { responses });
  });

  // Pictures

  app.get<{ Params: { name: string } }>('/files/:name', (request, reply) => {
    // Own names only: "constructor", "__proto__" or "toString" is no picture.
    const named = Object.hasOwn(NAMED_PICTURES, request.params.name)
      ? NAMED_PICTURES[request.params.name]
      : undefined;
    if (!named) return reply.code(404).send();
    const { name } = request.params;
    return reply
      .type(name.endsWith('.png') ? 'image/png' : 'image/jpeg')
      .header('Cache-Control', 'public, max-age=3600')
      .send(picture(name, named.width, named.height, named.draw));
  });

  app.get<{ Params: { name: string } }>('/files/art/:name', (request, reply) => {
    // Any name of 1 to 80 lowercase letters, digits and hyphens gets a generated picture; nothing
    // is looked up. New article, product or video ids must stay within these characters or their
    // pictures turn into 404s.
    const match = /^([a-z0-9-]{1,80})\.(png|jpg)$/.exec(request.params.name);
    if (!match) return reply.code(404).send();
    // Passes the full name with its extension, since picture reads the format from the suffix.
    const [width, height] = artSize(request.params.name);
    return reply
      .type(match[2] === 'png' ? 'image/png' : 'image/jpeg')
      .header('Cache-Control', 'public, max-age=3600')
      .send(picture(request.params.name, width, height));
  });

  app.get<{ Params: { name: string } }>('/files/u/:name', (request, reply) => {
    const row = ctx.db
      .prepare('SELECT ContentType, Data FROM files WHERE Name = ?')
      .get(request.params.name) as { ContentType: string; Data: Buffer } | undefined;
    if (!row) return reply.code(404).send();
    // The type is the one stored with the file; nosniff tells the browser to keep to it and not
    // guess another from the content.
    return reply.type(row.ContentType).header('X-Content-Type-Options', 'nosniff').send(row.Data);
  });

  // Map styles and tiles

  for (const style of ['outdoors', 'satellite'] as const) {
    app.get(`/map/styles/${style}.json`, (request, reply) =>
      sendJson(reply, mapStyle(request, style)),
    );
  }
  app.get<{ Params: { style: string; z: string; x: string; y: string } }>(
    '/map/tiles/:style/:z/:x/:y',
    (request, reply) => {
      const { style, z, x, y } = request.params;
      const zoom = Number(z);
      const col = Number(x);
      // The style's address ends in .png, which has to go before the conversion, as "5.png" would
      // become NaN. A row without the suffix works as well.
      const row = Number(y.replace(/\.png$/, ''));
      // Text that is no number became NaN above and fails the integer test. Comparing style with
      // both literals also narrows its type for the call to tile. Zoom is accepted up to 22,
      // beyond the 19 that the styles ask for.
      if (
        (style !== 'outdoors' && style !== 'satellite') ||
        ![zoom, col, row].every(Number.isInteger) ||
        zoom < 0 ||
        zoom > 22
      ) {
        return reply.code(404).send();
      }
      return reply
        .type('image/png')
        .header('Cache-Control', 'public, max-age=86400')
        .send(tile(style, zoom, col, row));
    },
  );
}
