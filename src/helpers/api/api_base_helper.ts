// JSON and multipart POSTs that hand the raw reply back. Failures (NetworkFailure,
// RequestTimeout, anything else) reach the caller unchanged.

import { requestLimits } from './config';
import type { RawReply } from './transport';
import type { JsonObject } from '../../models/reply_envelope';
import { ServerRequest } from './server_request';

const PROFILE_ENDPOINT = 'update_profile';

/**
 * The picture to send: a readable address (the picker's web path, a blob: or data: URL)
 * or a File in hand. Its file name is the last path segment.
 */
export type PickedFile = string | File;

export function lastPathSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

async function readPickedFile(file: PickedFile): Promise<{ name: string; bytes: Blob }> {
  if (typeof file !== 'string') return { name: lastPathSegment(file.name), bytes: file };
  const response = await fetch(file);
  if (!response.ok) throw new Error(`The picture at ${file} could not be read (${response.status})`);
  return { name: lastPathSegment(file), bytes: await response.blob() };
}

export class ApiBaseHelper extends ServerRequest {
  postRequest(map: JsonObject, path: string): Promise<RawReply> {
    return this.sendJson('POST', path, requestLimits().postMs, map);
  }

  multipartwithoutImage(map: Record<string, string>): Promise<RawReply> {
    return this.sendMultipart(textFields(map));
  }

  async multipartwithImage(map: Record<string, string>, filePath: PickedFile): Promise<RawReply> {
    const form = textFields(map);
    const { name, bytes } = await readPickedFile(filePath);
    form.append('photo', new Blob([bytes], { type: 'application/octet-stream' }), name);
    return this.sendMultipart(form);
  }

  private sendMultipart(form: FormData): Promise<RawReply> {
    // No "Accept", and no "Content-type" of our own: fetch writes the multipart type
    // with the boundary it actually used. The whole exchange is limited like a POST.
    return this.send(PROFILE_ENDPOINT, {
      method: 'POST',
      url: this.apiAddress + PROFILE_ENDPOINT,
      headers: { Authorization: `Bearer ${this.token}` },
      body: form,
      limitMs: requestLimits().postMs,
    });
  }
}

function textFields(map: Record<string, string>): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(map)) form.append(name, value);
  return form;
}
