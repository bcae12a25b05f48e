// Whether one video is among the user's favourites.
import { Members } from '../../common/models/decode';
import { checkId, storeRequiredCall } from '../../common/network/service_calls';

export async function fetchFavouriteState(contentId: number): Promise<boolean> {
  checkId('fetchFavouriteState', 'content id', contentId);
  const reply = await storeRequiredCall({
    operation: 'fetchFavouriteState',
    method: 'POST',
    path: '/api/is-favourite',
    // The service takes a list of ids; this asks about one.
    body: { content_ids: [contentId] },
  });
  const envelope = reply.envelope();
  const entries = envelope.list('data');
  if (entries.length === 0) envelope.fail('data', 'a list with at least one entry', entries);
  return new Members('fetchFavouriteState reply "data"[0]', entries[0]).bool('isFav');
}
