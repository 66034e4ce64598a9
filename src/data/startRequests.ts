import { config } from '../shared/config';
import { siteAddress, withQuery, type QueryParams } from './api/paths';
import { TOKEN_KEY } from './sessionKeys';

// The requests the first screen waits for, written once here: the data layer sends them, and the
// web page asks for the same addresses before the bundle has loaded, so the browser hands the
// early answers to the data layer's own requests.

// Pure values only: the web export imports this module at build time, outside the app.

export const CATEGORY_PAGE_SIZE = 20;
// A page of a category's posts, the home feed's first page among them.
export const LISTING_PAGE_SIZE = 10;
export const POSTS_PATH = 'wp-json/wp/v2/posts';

export const categoryPagePath = (page: number): string =>
  `wp-json/wp/v2/categories?per_page=${CATEGORY_PAGE_SIZE}&page=${page}`;

// One page of a category's posts, as a category listing and the home feed ask for it.
export const categoryPostsQuery = (
  categories: string,
  page: number,
  perPage: number,
): QueryParams => ({ categories, page, per_page: perPage, _embed: true, context: 'view' });

// Home opens on its first section, whose category id the site alone knows: it is kept on the
// device once found, so that the next start can ask for its feed before the category list is in.
export const START_FEED_KEY = 'START_FEED_CATEGORY';

// The full address the client sends a path to.
export const requestUrl = (path: string): string => `${config.SITE_URL}${siteAddress(path)}`;

export interface StartPreloads {
  // Page 1 of the category list, asked for by every start.
  categories: string;
  // Page 1 of a category's posts, as Home asks for it when it opens on that category.
  feed(categoryId: string | number): string;
}

export function startPreloads(): StartPreloads {
  return {
    categories: requestUrl(categoryPagePath(1)),
    feed: (categoryId) =>
      requestUrl(
        withQuery(POSTS_PATH, categoryPostsQuery(String(categoryId), 1, LISTING_PAGE_SIZE)),
      ),
  };
}

// JSON inside a script element: "<" written as an escape, so no text can close the element.
const scriptJson = (value: unknown): string =>
  JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');

const ID_MARK = '{id}';

// The inline script of index.html that adds the preloads. A signed-in reader's requests carry the
// bearer token, which a preload cannot send: for one, nothing is preloaded. The feed is preloaded
// only on Home's own address, the one page that opens on it; the kept id must be a plain number.
export function startPreloadScript(): string {
  const preloads = startPreloads();
  const feed = preloads.feed(ID_MARK).split(encodeURIComponent(ID_MARK));
  if (feed.length !== 2) throw new Error('The feed address has no single place for its category');
  return [
    '(function(){try{',
    `if(sessionStorage.getItem(${scriptJson(TOKEN_KEY)}))return;`,
    `var u=[${scriptJson(preloads.categories)}];`,
    `var k=location.pathname==="/"&&localStorage.getItem(${scriptJson(START_FEED_KEY)});`,
    `if(k&&/^[1-9][0-9]{0,14}$/.test(k))u.push(${scriptJson(feed[0])}+k+${scriptJson(feed[1])});`,
    'for(var i=0;i<u.length;i++){var l=document.createElement("link");',
    'l.rel="preload";l.as="fetch";l.crossOrigin="anonymous";l.href=u[i];',
    'document.head.appendChild(l)}',
    '}catch(e){}})();',
  ].join('');
}
