// The attendance record.
import type { RouteTable } from '../../helpers/navigation/route_spec';
import { AttendanceRecordScreen } from './attendance_record_screen';

export const attendanceRoutes: RouteTable<'/attendanceRecordScreen'> = {
  '/attendanceRecordScreen': { screen: 'AttendanceRecordScreen', component: AttendanceRecordScreen },
};
