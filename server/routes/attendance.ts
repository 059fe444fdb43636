/*
 * Accepts a worker's check-in or check-out mark, validates each field and stores it under the id
 * of the worker that forWorker hands in. The checks run before saveAttendance, so a refused mark
 * never reaches the table, and the result of the save only chooses the wording of a reply that
 * succeeds either way.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { forWorker, intField, ok, refusal, textField } from './http';
import { saveAttendance } from './store';

const ATTENDANCE_STATUSES = ['I', 'O'];
const ATTENDANCE_TYPES = [20, 21];

export function registerAttendance(app: FastifyInstance, ctx: ServerContext): void {
  app.post(
    '/api/sync-attendance',
    forWorker(ctx, (worker, request) => {
      const body = request.body;
      const date = textField(body, 'attendance_date');
      const time = textField(body, 'attendance_time');
      const status = textField(body, 'attendance_status');
      const typeId = intField(body, 'attendance_type_id');
      // The position is optional: a missing one is stored as null and the mark still counts.
      const latLog = textField(body, 'lat_log') ?? null;
      if (!date || !time) return refusal('The attendance date and time are required.');
      if (!status || !ATTENDANCE_STATUSES.includes(status))
        return refusal('The attendance status must be I or O.');
      // The typeof test drops null and undefined before the list lookup.
      if (typeof typeId !== 'number' || !ATTENDANCE_TYPES.includes(typeId)) {
        return refusal('The attendance type must be 20 (office) or 21 (on site).');
      }
      // Marks are sent again at will; a repeat keeps the first one and still succeeds.
      const added = saveAttendance(ctx.db, worker.id, { date, time, status, typeId, latLog });
      const what = status === 'I' ? 'Check in' : 'Check out';
      return ok(added ? `${what} marked successfully` : `${what} already marked for ${date}`);
    }),
  );
}
