/**
 * The article search of Rookwing's site: 16 articles a page, newest first.
 * The search value is JSON built from the query and percent-encoded as a whole,
 * so no search text can change the structure of the request.
 */
import { percentEncode } from '../encoding';

export const ARTICLES_PER_PAGE = 16;

export type ArticleQuery = {
  /** Page number, from 0. */
  skip: number;
  categories: string;
  text: string;
};

export const INITIAL_ARTICLE_QUERY: ArticleQuery = { skip: 0, categories: '', text: '' };

/** {"cats":["…"],"textSearch":["…"]}, each member only when its text is non-empty. */
export function articleSearchValue({
  categories,
  text,
}: Pick<ArticleQuery, 'categories' | 'text'>) {
  const members: string[] = [];
  if (categories) members.push(`"cats":[${JSON.stringify(categories)}]`);
  if (text) members.push(`"textSearch":[${JSON.stringify(text)}]`);
  return `{${members.join(',')}}`;
}

/** The path below the site's base address. */
export function articleSearchPath(query: ArticleQuery): string {
  const skip = Math.max(0, Math.trunc(query.skip) || 0) * ARTICLES_PER_PAGE;
  return `articles/search/?search=${percentEncode(articleSearchValue(query))}&skip=${skip}&limit=${ARTICLES_PER_PAGE}&sort=date_high_to_low`;
}

/** Whether two queries ask for the same thing (a query equal in content sends nothing). */
export function sameArticleQuery(a: ArticleQuery | undefined, b: ArticleQuery | undefined) {
  return !!a && !!b && a.skip === b.skip && a.categories === b.categories && a.text === b.text;
}

/**
 * Whether the kept list is complete. The site gives no total: a list whose
 * length is a whole multiple of a page (0 included) may go on; any other
 * length, or no list at all, is the end.
 */
export function isEndReached(kept: readonly unknown[] | undefined): boolean {
  return !kept || kept.length % ARTICLES_PER_PAGE !== 0;
}

/** The page after `query`, with the same categories and text. */
export function nextArticleQuery(query: ArticleQuery): ArticleQuery {
  return { ...query, skip: query.skip + 1 };
}
