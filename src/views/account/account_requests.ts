// The account screens' requests, each the shared request step with its own particulars.
import type { PickedFile } from '../../helpers/api/api_base_helper';
import { ApiProvider } from '../../helpers/api/api_provider';
import { readEnvelope } from '../../models/reply_envelope';
import { SyncUpload, type UploadOutcome } from '../../components/sync_upload';
import { CONNECTION_TIMED_OUT_TEXT, UNEXPECTED_REPLY_TEXT } from '../../helpers/api/texts';
import { LocalDb } from '../../helpers/local_db';
import { readPartnerList, type PartnerModel } from '../../models/partner_model';
import { changePasswordBody, type PasswordTexts } from './password_rules';
import { profileRequestFields, readProfileReply, type ProfileValues } from './profile_rules';

/** Sends name and phone (and the picture, when one was picked); the user row takes the server's values. */
export function saveProfile(values: ProfileValues, picture: PickedFile | null): Promise<UploadOutcome> {
  const fields = profileRequestFields(values);
  return SyncUpload.withToast({
    timeoutText: CONNECTION_TIMED_OUT_TEXT,
    signedIn: true,
    send: (api) => (picture === null ? api.multipartwithoutImage(fields) : api.multipartwithImage(fields, picture)),
    onSuccess: async (reply) => {
      const update = readProfileReply(reply.body);
      await LocalDb.updateUser(update.name, update.phoneno, update.image, update.userId);
    },
  });
}

/** The server decides; nothing is stored on the device. */
export function changePassword(texts: PasswordTexts): Promise<UploadOutcome> {
  return SyncUpload.withToast({
    timeoutText: CONNECTION_TIMED_OUT_TEXT,
    signedIn: true,
    send: (api) => api.postRequest(changePasswordBody(texts), 'change_password'),
  });
}

/** A decoded reply that is not a success; its text is the server's message alone. */
export class RefusedReply extends Error {
  override toString(): string {
    return this.message;
  }
}

/**
 * The server's partner list; undefined when an accepted reply carries none. Throws the
 * transport's exceptions, and a `RefusedReply` for any status_code but 200.
 */
export async function loadPartners(): Promise<PartnerModel[] | undefined> {
  const reply = readEnvelope(await new ApiProvider().getRequest('partners'));
  // Otherwise the screen would wait forever: say what the server said instead.
  if (reply.status_code !== 200) throw new RefusedReply(reply.message ?? UNEXPECTED_REPLY_TEXT);
  const partners = reply.body.partners;
  return partners === undefined || partners === null ? undefined : readPartnerList(partners);
}
