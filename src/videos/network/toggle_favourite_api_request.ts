// Marks or unmarks a favourite; yields whether it is a favourite now.
import { Members } from '../../common/models/decode';
import { checkId, storeRequiredCall } from '../../common/network/service_calls';

export async function toggleFavouriteState(
  contentId: number,
  contentType: string,
): Promise<boolean> {
  checkId('toggleFavouriteState', 'content id', contentId);
  if (typeof contentType !== 'string') {
    throw new TypeError('toggleFavouriteState: the content type must be text');
  }
  const reply = await storeRequiredCall({
    operation: 'toggleFavouriteState',
    method: 'POST',
    path: '/api/favourite',
    body: { content_id: contentId, content_type: contentType },
  });
  // The flag sits one level down: data.data.isFav.
  const outer = new Members('toggleFavouriteState reply "data"', reply.envelope().object('data'));
  const inner = new Members('toggleFavouriteState reply "data"."data"', outer.object('data'));
  return inner.bool('isFav');
}
