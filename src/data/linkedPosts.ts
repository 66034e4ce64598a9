import { ApiClient } from './api/ApiClient';
import { isRecord, type PostRecord } from './records';

// The post a link names by its id (`?p=123`, a `/%post_id%/` permalink), or null when the site
// has no published post of that id. A list query: an id that is a page, an attachment or nothing
// is an empty answer rather than an error, and no flag of the posts section is touched, since a
// press on a link only asks where to go. A failed request rejects.
export async function fetchLinkedPostById(id: number): Promise<PostRecord | null> {
  const response = await ApiClient.get('wp-json/wp/v2/posts', { include: id, _embed: 'true' });
  if (!Array.isArray(response.data)) throw new Error('Unexpected posts answer');
  const post: unknown = response.data.find((entry) => isRecord(entry) && Number(entry.id) === id);
  return isRecord(post) ? (post as PostRecord) : null;
}
