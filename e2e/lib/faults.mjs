import assert from 'node:assert/strict';
import { URL } from 'node:url';

import { SITE_URL } from './browser.mjs';

// Replaces the reference site's fault rules ("POST wp-json/…=hang:60000"); none turns them off.
export async function siteFaults(rules) {
  const response = await globalThis.fetch(
    new URL('__pellary/faults', SITE_URL),
    rules
      ? {
          method: 'PUT',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ rules }),
        }
      : { method: 'DELETE' },
  );
  assert.equal(response.ok, true, 'the site takes the fault rules');
}
