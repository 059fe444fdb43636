// The signed-in worker's own account: profile (multipart, with an optional photo) and password.
import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { forWorker, ok, refusal, textField, type Reply } from './http';
import { photosDir } from './images';
import { userImagesBase } from './login';
import { hashPassword, verifyPassword } from './passwords';
import { imageExtension } from './png';
import { findWorker, setPasswordHash, updateWorkerProfile, type Worker } from './store';
import { userJson } from './user_json';

/** The app scales pictures to 640 x 480 before sending; anything near this is not a profile photo. */
export const PHOTO_LIMIT = 5 * 1024 * 1024;
/**
 * Compared with password.length, so it counts UTF-16 units: spaces count, and an emoji counts as
 * two or more.
 */
export const MIN_PASSWORD = 8;

interface ProfileForm {
  fields: Record<string, string>;
  photo?: Buffer;
}

/**
 * Returns the form, or a plain string holding the refusal text when reading fails; updateProfile
 * tells the two apart with typeof.
 */
async function readProfileForm(request: FastifyRequest): Promise<ProfileForm | string> {
  const form: ProfileForm = { fields: {} };
  try {
    // Going over one of these limits makes the loop throw, so a second file or a twenty-first
    // field ends in the catch below.
    for await (const part of request.parts({ limits: { fileSize: PHOTO_LIMIT, files: 1, fields: 20 } })) {
      if (part.type === 'file') {
        // A file under another name is read to its end too, because the parser does not move on to
        // the next part while a file stream is unread.
        const bytes = await part.toBuffer();
        // A form sent with its photo input left blank has a zero-length file, which counts as no
        // photo.
        if (part.fieldname === 'photo' && bytes.length > 0) form.photo = bytes;
      } else if (typeof part.value === 'string') {
        // When a field name is repeated, the last value wins.
        form.fields[part.fieldname] = part.value;
      }
    }
  } catch (err) {
    const code = (err as { code?: string }).code;
    return code === 'FST_REQ_FILE_TOO_LARGE' ? 'The photo is too large' : 'The profile could not be read';
  }
  return form;
}

async function updateProfile(ctx: ServerContext, worker: Worker, request: FastifyRequest): Promise<Reply> {
  if (!request.isMultipart()) return refusal('The profile must be sent as multipart form data');
  const form = await readProfileForm(request);
  if (typeof form === 'string') return refusal(form);
  const name = form.fields.name ?? '';
  const phoneno = form.fields.phoneno ?? '';
  // Trimming serves only this check; the name and phone number are passed on with their spaces as
  // typed.
  if (!name.trim()) return refusal('The name field is required.');
  if (!phoneno.trim()) return refusal('The phoneno field is required.');
  let photo: string | undefined;
  if (form.photo) {
    // The type is judged from the bytes alone, not from the file name or content type the client
    // declares.
    const ext = imageExtension(form.photo);
    if (!ext) return refusal('The photo must be a JPEG, PNG, GIF or WebP picture.');
    // A fresh name for every upload, so no cached copy of the old picture is shown.
    photo = `user-${worker.id}-${randomBytes(6).toString('hex')}.${ext}`;
    await mkdir(photosDir(ctx), { recursive: true });
    await writeFile(join(photosDir(ctx), photo), form.photo);
  }
  // The picture is written before the profile names it, so a failed write throws here and leaves
  // the stored profile unchanged.
  updateWorkerProfile(ctx.db, worker.id, name, phoneno, photo);
  // The worker is read again because the object passed in still holds the values from before the
  // update.
  return ok('Profile updated successfully', {
    base_path: userImagesBase(request),
    user: userJson(findWorker(ctx.db, worker.id)!),
  });
}

async function changePassword(ctx: ServerContext, worker: Worker, request: FastifyRequest): Promise<Reply> {
  const current = textField(request.body, 'current_password');
  const password = textField(request.body, 'password');
  const confirmation = textField(request.body, 'password_confirmation');
  if (current === undefined || password === undefined || confirmation === undefined) {
    return refusal('The current password, the new password and its confirmation are required.');
  }
  // Checked before the new password is looked at, so a wrong current password gets this message
  // even when the new one is also too short.
  if (!(await verifyPassword(current, worker.passwordHash)))
    return refusal('The current password is incorrect.');
  if (password.length < MIN_PASSWORD)
    return refusal(`The password must be at least ${MIN_PASSWORD} characters.`);
  if (password !== confirmation) return refusal('The password confirmation does not match.');
  // The hash is finished before the store is touched; if hashing throws, the old password stays in
  // force.
  setPasswordHash(ctx.db, worker.id, await hashPassword(password));
  return ok('Password changed successfully');
}

export async function registerAccount(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  // Multipart parsing only where it is needed, unless the server already parses it everywhere.
  await app.register(async (scope) => {
    // Fastify throws when a decorator is added twice, and a child scope sees its parent's
    // decorators, so this test covers a parser registered further up.
    if (!scope.hasRequestDecorator('isMultipart')) await scope.register(multipart);
    scope.post(
      '/api/update_profile',
      forWorker(ctx, (worker, request) => updateProfile(ctx, worker, request)),
    );
  });
  app.post(
    '/api/change_password',
    forWorker(ctx, (worker, request) => changePassword(ctx, worker, request)),
  );
}
