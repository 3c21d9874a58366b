/** Rookwing's site: its front page, the article search the feed pages through, and the articles. */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { absolute, escapeHtml, sendJson } from '../http';
import { slug } from '../seed';
import { html, page } from './pages';

/**
 * One record serves both the pages and the search JSON. The seeds omit thumbnail_small because it
 * is an absolute address that depends on the request.
 */
export type Article = {
  _id: string;
  title: string;
  summary: string;
  thumbnail_small: string;
  link: string;
  type: string;
  /**
   * Text for display only, such as "Jan 9, 2025"; ordering uses publishedAt, which is in epoch
   * milliseconds.
   */
  date_published: string;
  views: number;
  textSearch: string;
  category: string;
  body: string;
  publishedAt: number;
};

/**
 * Each row is a category, a title prefix and its subjects. The rows hold 4 + 5 + 5 + 5 + 5 = 24
 * subjects, so two passes make exactly 48 articles. Adding or moving a subject shifts the ids,
 * dates and view counts of those after it.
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
  const articles: Omit<Article, 'thumbnail_small'>[] = [];
  const base = Date.UTC(2025, 0, 6);
  let n = 0;
  // The array fills from oldest to newest, as publishedAt grows with i. The third round adds
  // nothing, because the cap is reached at the end of the second.
  for (let round = 0; round < 3; round++) {
    for (const [category, prefix, subjects] of TOPICS) {
      for (const subject of subjects) {
        // This leaves only the subject loop; the outer loops run on, but each later pass stops
        // here at once.
        if (articles.length >= 48) break;
        const i = n++;
        // The suffix keeps second-round titles, and the links made from them, apart from the first
        // round: "Watch: loop practice" is followed by "Watch: loop practice, part 2".
        const title =
          round === 0 ? `${prefix} ${subject}` : `${prefix} ${subject}, part ${round + 1}`;
        // Articles are three and a half days apart: i = 1 falls on 9 January 2025 at 12:00 UTC and
        // i = 47 on 19 June. The date text below reads UTC parts, so the host's time zone can't
        // change it.
        const publishedAt = base + i * 3.5 * 24 * 3600 * 1000;
        const date = new Date(publishedAt);
        const summary = `${category} from the Rookwing workshop about ${subject}.`;
        // The view count scatters by remainder within 150 to 9149: i = 1 gives 8069, i = 2 gives
        // 6988.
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
 * Built once at load and shared by the routes below, which rely on its oldest-first order and must
 * not reorder it.
 */
const ARTICLES = seedArticles();

function withThumbnail(request: FastifyRequest, a: Omit<Article, 'thumbnail_small'>) {
  // Leaves the page text and the sort key out of search results.
  const { body: _body, publishedAt: _at, ...rest } = a;
  return { ...rest, thumbnail_small: absolute(request, `/files/art/${a._id}.jpg`) };
}

type Search = { textSearch?: string; cats?: string };

/**
 * Expects JSON whose values are arrays and uses only the first element:
 * {"textSearch":["glider"],"cats":["video"]} becomes "glider" and "video". A bare string, an empty
 * array or a non-string first element leaves that filter unset.
 */
function parseSearch(value: string | undefined): Search {
  if (!value) return {};
  try {
    const parsed = JSON.parse(value) as { textSearch?: unknown; cats?: unknown };
    const first = (v: unknown) => (Array.isArray(v) && typeof v[0] === 'string' ? v[0] : undefined);
    return { textSearch: first(parsed.textSearch), cats: first(parsed.cats) };
  } catch {
    // Malformed JSON means no filters rather than an error; a literal null also lands here, since
    // reading a property of it throws.
    return {};
  }
}

export function registerArticles(app: FastifyInstance): void {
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
      // A limit of 0 is falsy and so becomes 16, like a missing or unreadable one; -5 becomes 1
      // and 500 becomes 100.
      const limit = Math.min(100, Math.max(1, Number.parseInt(q.limit ?? '16', 10) || 16));
      const needle = search.textSearch?.toLowerCase().trim();
      const category = search.cats?.toLowerCase().trim();
      // Text may match anywhere in title, summary or category, while the category must match
      // whole. The filter makes a new array, so sorting in place leaves ARTICLES alone. Any sort
      // value but date_low_to_high gives newest first.
      const matches = ARTICLES.filter(
        (a) =>
          (!needle || a.textSearch.toLowerCase().includes(needle)) &&
          (!category || a.category === category),
      ).sort((a, b) =>
        q.sort === 'date_low_to_high'
          ? a.publishedAt - b.publishedAt
          : b.publishedAt - a.publishedAt,
      );
      // Slicing comes after filtering and sorting, so skip counts matches; a skip past the end
      // gives an empty list.
      return sendJson(reply, {
        articles: matches.slice(skip, skip + limit).map((a) => withThumbnail(request, a)),
      });
    },
  );

  // The router prefers the fixed search path over this parameter, so an article with the slug
  // "search" could not be reached here.
  app.get<{ Params: { slug: string } }>('/site/articles/:slug/', (request, reply) => {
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
}
