/*
 * Checks the search path and its JSON value for article queries, as exact texts and by parsing the
 * path back. Page numbers become article offsets, so page 2 gives skip=32.
 */
import { articleSearchPath, articleSearchValue } from './article-search';

describe('articleSearchPath', () => {
  it.each([
    [
      { skip: 0, categories: '', text: '' },
      'articles/search/?search=%7B%7D&skip=0&limit=16&sort=date_high_to_low',
    ],
    [
      { skip: 2, categories: '', text: 'wing' },
      'articles/search/?search=%7B%22textSearch%22%3A%5B%22wing%22%5D%7D&skip=32&limit=16&sort=date_high_to_low',
    ],
  ])('%p → %p', (query, path) => expect(articleSearchPath(query)).toBe(path));

  it('keeps a hostile search text inside its JSON string and its query value', () => {
    const text = 'a"],"cats":["x"]}&skip=999#';
    const path = articleSearchPath({ skip: 0, categories: '', text });
    const params = new URL(`http://site/${path}`).searchParams;
    expect(JSON.parse(params.get('search')!)).toEqual({ textSearch: [text] });
    // get returns the first match, and search is written before skip, so a skip leaking out of the
    // text would be found here as 999.
    expect(params.get('skip')).toBe('0');
  });

  it('writes both members in order when both are set', () => {
    // The text holds one backslash, which JSON doubles.
    expect(articleSearchValue({ categories: 'build', text: 'x\\y' })).toBe(
      '{"cats":["build"],"textSearch":["x\\\\y"]}',
    );
  });
});
