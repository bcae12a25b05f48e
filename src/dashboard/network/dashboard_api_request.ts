// The dashboard of the signed-in user.
import { logLine } from '../../base/log';
import { Dashboard } from '../../common/models/dtos/dashboard_dto';
import { storeUncheckedCall } from '../../common/network/service_calls';

export async function fetchDashboard(): Promise<Dashboard> {
  const { reply, refuse } = await storeUncheckedCall({
    operation: 'fetchDashboard',
    method: 'GET',
    path: '/api/dashboard',
  });
  if (reply.status === 401) refuse();
  if (reply.status !== 200) {
    // Only an expired session signs the user out; other failures keep it.
    logLine(String(reply.status));
    throw new Error(`fetchDashboard: the service answered with status ${reply.status}`);
  }
  return reply.envelope().decoded('data', (json) => Dashboard.fromJson(json));
}
