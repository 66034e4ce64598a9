/*
 * Checks the rewriting of `wp-json/…` paths to `?rest_route=`, first on the pure function, then
 * through ApiClient against a fake site that records the requests.
 */
import { captureConsole, installFakeSite, json } from '../../__fixtures__/fakeSite';
import { config } from '../../../shared/config';
import { ApiClient, restRouteQueryPath } from '../ApiClient';

// A path's own "?" has to turn into "&", because `?rest_route=` already opens the query; a path
// outside `wp-json/` comes back unchanged.
test.each([
  ['wp-json/wp/v2/posts', '?rest_route=/wp/v2/posts'],
  ['wp-json/wp/v2/posts?per_page=1&page=2', '?rest_route=/wp/v2/posts&per_page=1&page=2'],
  ['wp-json/mobile-api/v1/login', '?rest_route=/mobile-api/v1/login'],
  ['wp-json/', '?rest_route=/'],
  ['wp-content/uploads/a.mp3', 'wp-content/uploads/a.mp3'],
])('%j goes to %j on a site on plain permalinks', (path, address) => {
  expect(restRouteQueryPath(path)).toBe(address);
});

describe('with the setting on', () => {
  let site: ReturnType<typeof installFakeSite>;
  let log: ReturnType<typeof captureConsole>;
  beforeEach(() => {
    log = captureConsole();
    site = installFakeSite(() => json([]));
    // `siteAddress` reads the setting on each call, so replacing it after the import still works.
    jest.replaceProperty(config, 'REST_ROUTE_QUERY', true);
  });
  afterEach(() => {
    site.restore();
    log.restore();
    jest.restoreAllMocks();
  });

  it('sends every request through ?rest_route=, the consumer headers still on plugin routes', async () => {
    await ApiClient.get('wp-json/wp/v2/pages', { slug: 'privacy' });
    await ApiClient.get('wp-json/mobile-api/v1/posts', { page: 1 });
    expect(site.requests.map((request) => request.url)).toEqual([
      `${config.SITE_URL}?rest_route=/wp/v2/pages&slug=privacy`,
      `${config.SITE_URL}?rest_route=/mobile-api/v1/posts&page=1`,
    ]);
    // `isPluginPath` looks for the `wp-json/mobile-api/v1/` prefix, which the rewritten address
    // lacks, so credentials must be decided on the original path.
    expect(site.requests[0]?.headers['consumer-key']).toBeUndefined();
    expect(site.requests[1]?.headers['consumer-key']).toBe(config.CONSUMER_KEY);
  });
});
