// The centre map's one server request: GET "centers".
import { ApiProvider } from '../../helpers/api/api_provider';
import { readEnvelope } from '../../models/reply_envelope';
import { readCentreList, type BmuGoogleMapModel } from '../../models/centre_model';

export type CentreLoad =
  /** status_code 200; `centres` is undefined when the reply carries no "response". */
  | { readonly accepted: true; readonly centres: BmuGoogleMapModel[] | undefined; readonly skipped: number }
  /** Any other status_code: the map keeps what it shows, without a message. */
  | { readonly accepted: false };

/** Throws the transport's exceptions, and a fault for a reply or list that cannot be read. */
export async function loadCentres(): Promise<CentreLoad> {
  const reply = readEnvelope(await new ApiProvider().getRequest('centers'));
  if (reply.status_code !== 200) return { accepted: false };
  const response = reply.body.response;
  if (response === undefined || response === null) return { accepted: true, centres: undefined, skipped: 0 };
  const { centres, skipped } = readCentreList(response);
  return { accepted: true, centres, skipped };
}
