// The portal's query: the server counts, the phone stores nothing.
import { ApiProvider } from '../../../helpers/api/api_provider';
import { readEnvelope } from '../../../models/reply_envelope';
import { globals } from '../../../helpers/globals';
import { portalOutcome, type PortalBody, type PortalOutcome } from './portal_rules';

/**
 * Sends one query. An accepted reply becomes `lastAcfPortalResult`; a refused one leaves
 * it as it was. Throws the transport's failures and a reply that is no JSON object.
 */
export async function getPortal(body: PortalBody): Promise<PortalOutcome> {
  const outcome = portalOutcome(readEnvelope(await new ApiProvider().postRequest(body, 'my_acf_portal')));
  if (outcome.kind === 'counts') globals.lastAcfPortalResult = outcome.counts;
  return outcome;
}
