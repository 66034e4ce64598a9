/*
 * Queries the plugin's post list with its filters, paging and embedding options, and checks the
 * orvane_meta fields on posts and categories from core's routes. Results are held against three
 * sources: the seed in s(), recorded fixtures compared by shape, and core's own answers to the
 * same question. Password-protected posts are left out of the plugin's lists but not out of
 * core's, so listed removes the protected seed post before the two are compared. Tests that set a
 * password or store an icon change shared site data and undo it in a finally block.
 */
import { fixture, shapeDifferences } from '../../../site/src/testing/harness';
import { differs } from '../differences';
import type { Answer, Json } from '../http';
import { CONTENT_DEPENDENT, type Contract } from '../kit';

/** The plugin's post query and the orvane_meta fields on core's routes. */
export function postCases(c: Contract): void {
  const { kind, it, each, only, s, get, pluginGet, posts, total } = c;
  // The plugin's lists leave password-protected posts out.
  const listed = (ids: number[]): number[] => ids.filter((id) => id !== s().seed.protectedPostId);

  describe("the plugin's post query", () => {
    // The first answer tells how many pages there are, and the rest are then fetched in order: 230
    // matches make 3 pages, so pages 2 and 3 follow. The first answer is returned as well, for
    // callers that need its headers.
    const everyPage = async (query: string): Promise<{ items: Json[]; first: Answer }> => {
      const first = await pluginGet(`${query}&page=1&per_page=100`);
      const items = posts(first);
      const pages = Number(first.headers['x-wp-totalpages']);
      for (let page = 2; page <= pages; page += 1)
        items.push(...posts(await pluginGet(`${query}&page=${page}&per_page=100`)));
      return { items, first };
    };

    each([['trending'], ['local-news']] as const)(
      'the curated audio list %s: its audio posts, newest first, with paging headers',
      async (list) => {
        const res = await pluginGet(
          `page=1&per_page=20&_embed=true&context=view&post_format=audio&category=${list}`,
        );
        expect(res.status).toBe(200);
        const page = posts(res);
        expect(page.length).toBeGreaterThan(3);
        // The total covers all pages, so it may be larger than this page but not smaller.
        expect(total(res)).toBeGreaterThanOrEqual(page.length);
        expect(Number(res.headers['x-wp-totalpages'])).toBe(Math.ceil(total(res) / 20));
        const meta = (p: Json): Json => (p.orvane_meta ?? {}) as Json;
        expect(page.every((p) => meta(p).orvane_format_post === 'audio')).toBe(true);
        const dates = page.map((p) => String(p.date));
        // The dates are ISO strings of equal form, so sorting them as text sorts them by time. A
        // copy is sorted because sort changes its array in place.
        expect([...dates].sort().reverse()).toEqual(dates);

        const { items } = await everyPage(`post_format=audio&category=${list}`);
        const audio = new Set(s().seed.audioPostIds);
        // The expected list is the part of the curated ids that are audio posts, so a curated post
        // of another kind must be absent from the result.
        const expected = s().seed.curated[list].filter((id) => audio.has(id));
        // Without a compare function sort orders numbers as text, 10 before 9, but both sides are
        // ordered the same way. Comparing whole lists also catches a post that is returned twice.
        expect(items.map((p) => p.id).sort()).toEqual([...expected].sort());
      },
    );

    it('video posts come as wp/v2/posts writes them, embedded links included', async () => {
      const res = await pluginGet('page=1&per_page=40&_embed=true&context=view&post_format=video');
      const items = posts(res);
      expect(items.length).toBeGreaterThan(3);
      expect(
        items.every((p) => ((p.orvane_meta ?? {}) as Json).orvane_format_post === 'video'),
      ).toBe(true);
      // Items may come in two shapes, told apart by the title: an object as in wp/v2/posts, or a
      // plain string.
      const full = items.filter((p) => typeof p.title === 'object');
      const flat = items.filter((p) => typeof p.title === 'string');
      // This works both ways: where the difference is listed for this kind at least one flat item
      // must appear, and elsewhere there must be none.
      expect(flat.length > 0).toBe(differs('flatPluginItems', kind));
      const expected = fixture<Json>('post_detail_embed');
      // The shape can be compared only on an item that has both a featured image and replies
      // embedded; without one in the seed the next check fails.
      const rich = full.find(
        (p) =>
          (p._embedded as Json | undefined)?.['wp:featuredmedia'] && (p._embedded as Json).replies,
      );
      expect(rich).toBeDefined();
      // The added pattern is anchored at both ends, so it leaves out comments_count at the top
      // level of the post and nowhere deeper.
      expect(
        shapeDifferences(expected, rich, [...CONTENT_DEPENDENT, /^\$\.comments_count$/]),
      ).toEqual([]);
      for (const p of full) expect((p._embedded as Json | undefined)?.author).toBeDefined();
      // One video with a media address is enough, as a video post may lack one.
      expect(
        full.some(
          (p) =>
            typeof (p.orvane_meta as Json).orvane_data_format === 'string' &&
            String((p.orvane_meta as Json).orvane_data_format).length > 0,
        ),
      ).toBe(true);
    });

    it('without _embed there is nothing embedded; in the embed context items are short', async () => {
      const plain = posts(await pluginGet('page=1&per_page=10&context=view'));
      expect(plain).toHaveLength(10);
      expect(plain.every((p) => p._embedded === undefined)).toBe(true);
      const short = posts(await pluginGet('page=1&per_page=5&context=embed'));
      expect(short).toHaveLength(5);
      // The recorded comment embeds the post it belongs to under up, and that gives core's short
      // form of a post to compare with.
      const expected = (fixture<Json[]>('comments_post_embed')[0]?._embedded as Json).up as Json[];
      for (const p of short)
        expect(shapeDifferences(expected[0], p, CONTENT_DEPENDENT)).toEqual([]);
    });

    it('the category filters agree with wp/v2/posts, protected posts aside', async () => {
      const coreIds = async (query: string): Promise<number[]> => {
        const ids: number[] = [];
        // pages starts at 1 so that the first request is made; its header then sets the real end
        // of the loop.
        for (let page = 1, pages = 1; page <= pages; page += 1) {
          const res = await get(
            `wp-json/wp/v2/posts?${query}&per_page=100&page=${page}&_fields=id`,
          );
          pages = Number(res.headers['x-wp-totalpages']);
          ids.push(...res.json<Json[]>().map((p) => Number(p.id)));
        }
        return ids;
      };
      // Core lists a protected post without its body, so it has to be taken out before the ids can
      // match the plugin's.
      const core = listed(await coreIds('categories=40'));
      const byId = await pluginGet('categories=40&per_page=100');
      expect(total(byId)).toBe(core.length);
      expect(
        posts(byId)
          .map((p) => Number(p.id))
          .sort(),
      ).toEqual([...core].sort());
      expect(posts(byId).every((p) => (p.categories as number[]).includes(40))).toBe(true);
      // community is the slug of category 40, which the last test in this group of cases confirms,
      // so both filters must give the same total.
      const bySlug = await pluginGet('category=community&per_page=100');
      expect(total(bySlug)).toBe(core.length);
      const both = await pluginGet('categories=40,47&per_page=1');
      // Only the total is read, so one item per page will do. It must match the number of ids in
      // core's list, where a post in both categories appears once.
      expect(total(both)).toBe(listed(await coreIds('categories=40,47')).length);
    });

    it('a page past the end is an empty list that still counts every post', async () => {
      const first = await pluginGet('page=1&per_page=20');
      const beyond = await pluginGet('page=999&per_page=20');
      expect(beyond.status).toBe(200);
      expect(posts(beyond)).toEqual([]);
      // Core answers a posts page past the end with a 400, but the plugin gives an empty list, and
      // its total must still be the full one.
      expect(total(beyond)).toBe(total(first));
      expect(total(first)).toBe(listed(s().seed.postIds).length);
    });

    it('a password-protected post stays out of the lists, and its media address needs its password', async () => {
      const { curated, audioPostIds } = s().seed;
      // The cast hides the case of no match, so the seed needs at least one audio post in the
      // trending list.
      const id = curated.trending.find((p) => audioPostIds.includes(p)) as number;
      // The open values are read before the password is set, as they are the expected result once
      // the password is given.
      const open = (await get(`wp-json/wp/v2/posts/${id}`)).json().orvane_meta as Json;
      expect(String(open.orvane_data_format)).toMatch(/^https?:/);
      s().setPostPassword(id, 'Locked#26');
      try {
        const { items } = await everyPage('post_format=audio&category=trending');
        expect(items.length).toBeGreaterThan(0);
        expect(items.map((p) => p.id)).not.toContain(id);
        // Only the media address and its length are blanked; the media kind stays readable without
        // the password.
        const blank = { ...open, orvane_data_format: '', orvane_data_format_time: null };
        const one = (await get(`wp-json/wp/v2/posts/${id}`)).json();
        expect(one.orvane_meta).toEqual(blank);
        // The list route is asked as well as the single post, since the fields must be held back
        // on both.
        const inList = (await get(`wp-json/wp/v2/posts?include=${id}`)).json<Json[]>();
        expect(inList[0]?.orvane_meta).toEqual(blank);
        // %23 is the encoded # of the password; a bare # would start the URL fragment and cut the
        // password short.
        const given = (await get(`wp-json/wp/v2/posts/${id}?password=Locked%2326`)).json();
        expect(given.orvane_meta).toEqual(open);
      } finally {
        // Without this step a failed check would leave one more protected post behind and upset
        // the counts in other tests.
        s().setPostPassword(id, '');
      }
    });

    // The last row shows that one bad entry refuses the whole category list, although 40 alone is
    // valid.
    each([
      ['per_page=0'],
      ['per_page=101'],
      ['per_page=abc'],
      ['page=0'],
      ['page=-3'],
      ['page=abc'],
      ['context=edit'],
      ['categories=abc'],
      ['categories=40,x'],
    ] as const)('%s is refused as a parameter error', async (query) => {
      const res = await pluginGet(query);
      expect(res.status).toBe(400);
      expect(res.json().code).toBe('rest_invalid_param');
    });

    it('a page number beyond any bound is refused as a parameter error', async () => {
      // These values are far beyond a 64-bit integer, which ends near 9.2e18, so they must be
      // refused and not wrapped or cut to some other page.
      for (const query of ['page=1e300', 'page=99999999999999999999', 'per_page=1e300']) {
        const res = await pluginGet(query);
        expect([query, res.status, res.json().code]).toEqual([query, 400, 'rest_invalid_param']);
      }
    });

    each([
      ["category=' OR 1=1 --"],
      ['category=../../../etc/passwd'],
      ["post_format=audio' OR '1'='1"],
      ['post_format=%00audio'],
      ['category=%3Cscript%3E'],
    ] as const)('the hostile filter %s matches nothing', async (query) => {
      // A filter that was ignored would return ordinary posts with the same 200, so the empty list
      // and the zero total are what prove it was applied.
      const res = await pluginGet(`${query}&per_page=5`);
      expect(res.status).toBe(200);
      expect(posts(res).map((p) => p.id)).toEqual([]);
      expect(total(res)).toBe(0);
    });
  });

  describe('orvane_meta on core routes', () => {
    only('iconsInMeta')(
      'an icon stored past the sanitiser is cut down on the way out',
      async () => {
        const list = (await get('wp-json/wp/v2/categories?per_page=100')).json<
          Array<{ id: number; orvane_meta: { orvane_cat_icon_code: string } }>
        >();
        // An icon that is already SVG is needed, because its markup is put back at the end of the
        // test.
        const category = list.find((c) => c.orvane_meta.orvane_cat_icon_code.startsWith('<svg'));
        if (!category) throw new Error('no category with an icon');
        const ns = 'xmlns="http://www.w3.org/2000/svg"';
        // The stored markup has a script element, an onclick attribute and a use element with an
        // outside address. The answer may keep just the svg element and the path with its d
        // attribute.
        s().storeRawIcon?.(
          category.id,
          `<svg ${ns}><script>alert(1)</script><path d="M0 0" onclick="alert(2)"/><use href="https://example.com/x.svg#a"/></svg>`,
        );
        try {
          const res = await get(`wp-json/wp/v2/categories/${category.id}`);
          expect(res.json().orvane_meta).toEqual({
            orvane_cat_icon_code: `<svg ${ns}><path d="M0 0"/></svg>`,
          });
        } finally {
          // The original icon goes back even after a failed check, since the category is shared
          // with other tests.
          s().storeRawIcon?.(category.id, category.orvane_meta.orvane_cat_icon_code);
        }
      },
    );

    it('every post carries its media kind, media address and length', async () => {
      const res = await get('wp-json/wp/v2/posts?per_page=100');
      const list = res.json<Json[]>();
      // The site needs at least 100 posts for this page to be full.
      expect(list).toHaveLength(100);
      for (const p of list) {
        const meta = p.orvane_meta as Json;
        // The keys are compared as an ordered list, so an extra field or a changed order fails as
        // well.
        expect(Object.keys(meta)).toEqual([
          'orvane_format_post',
          'orvane_data_format',
          'orvane_data_format_time',
        ]);
        expect(typeof meta.orvane_format_post).toBe('string');
        expect(typeof meta.orvane_data_format).toBe('string');
        expect(
          meta.orvane_data_format_time === null || typeof meta.orvane_data_format_time === 'number',
        ).toBe(true);
      }
      const audioId = s().seed.audioPostIds[1] as number;
      const audio = (await get(`wp-json/wp/v2/posts/${audioId}?_embed=true`)).json();
      const meta = audio.orvane_meta as Json;
      expect(meta.orvane_format_post).toBe('audio');
      // The dots of the base address are escaped so that they match only dots. The base must end
      // in a slash, because wp-content follows it directly.
      expect(String(meta.orvane_data_format)).toMatch(
        new RegExp(`^${s().base.replace(/[.]/g, '\\.')}wp-content/uploads/.+\\.mp3$`),
      );
      // Posts in general may have null here, but this audio post must have a number.
      expect(typeof meta.orvane_data_format_time).toBe('number');
    });

    it('categories carry their icons as safe SVG markup, and the sections the app looks for exist', async () => {
      const res = await get('wp-json/wp/v2/categories?per_page=100');
      const list = res.json<Array<Json & { orvane_meta: { orvane_cat_icon_code: string } }>>();
      // The list is a single page, so this holds only while there are at most 100 categories.
      expect(list.length).toBe(total(res));
      const icons = list.map((c) => c.orvane_meta.orvane_cat_icon_code);
      expect(icons.every((icon) => typeof icon === 'string')).toBe(true);
      expect(icons.filter((icon) => icon.startsWith('<svg')).length).toBeGreaterThan(10);
      // A category without an icon must still carry the field, as an empty string.
      expect(icons.some((icon) => icon === '')).toBe(true);
      // The space required before on limits that part to attributes such as onclick=, so a name
      // like condition= does not match.
      for (const icon of icons) expect(icon).not.toMatch(/<script|\son[a-z]+=|href|url\(/i);
      const slugs = new Map(list.map((c) => [c.slug, c.id]));
      for (const slug of ['for-you', 'popular', 'local-news']) expect(slugs.has(slug)).toBe(true);
      // The category filter tests above use these two ids directly, so a seed that numbers them
      // otherwise breaks those tests too.
      expect(slugs.get('community')).toBe(40);
      expect(slugs.get('events')).toBe(47);
    });
  });
}
