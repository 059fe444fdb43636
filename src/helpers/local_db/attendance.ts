// Attendance marks: at most one check-in and one check-out per day and type.
import { firstIntValue } from '../sqlite/driver';
import { AttendanceModel } from '../../models/attendance_model';
import { getDb } from './connection';

/** The marks of `day` ("yMd"), in the order they were made. */
export async function fetchAttendanceRecord(day: string): Promise<AttendanceModel[]> {
  const db = await getDb();
  const rows = await db.query('attendanceTBL', {
    columns: ['attendanceDate', 'attendanceTime', 'attendanceStatus', 'location', 'attendenceType'],
    where: 'attendanceDate = ?',
    whereArgs: [day],
    orderBy: 'id',
  });
  return rows.map((row) => AttendanceModel.fromMap(row));
}

/**
 * Stores a mark unless one with the same day, status and type exists; 0 then, else
 * the new row's number. Count and insert share one transaction, so two quick taps
 * cannot both pass the count.
 */
export async function markAttendance(
  day: string,
  time: string,
  status: string,
  location: string,
  type: number,
): Promise<number> {
  const db = await getDb();
  return db.transaction(async (tx) => {
    const existing = firstIntValue(
      await tx.rawQuery(
        'SELECT COUNT(*) FROM attendanceTBL WHERE attendanceDate=? AND attendanceStatus = ? AND attendenceType=?',
        [day, status, type],
      ),
    );
    if (existing !== 0) return 0;
    return tx.rawInsert(
      'INSERT INTO attendanceTBL(attendanceDate,attendanceTime,attendanceStatus,location,attendenceType)VALUES(?,?,?,?,?)',
      [day, time, status, location, type],
    );
  });
}

/** How many marks of `type` the day holds (0, 1, or 2 when checked in and out). */
export async function checkAttendanceStatus(day: string, type: number): Promise<number> {
  const db = await getDb();
  const count = firstIntValue(
    await db.rawQuery('SELECT COUNT(*) FROM attendanceTBL WHERE attendanceDate=? AND attendenceType=?', [day, type]),
  );
  if (count === null) throw new Error('Attendance count missing');
  return count;
}

export const attendanceOps = { fetchAttendanceRecord, markAttendance, checkAttendanceStatus };
