// The attendance record, loaded when first opened.
import { lazyScreen, type RouteTable } from '../../helpers/navigation/route_spec';

/**
 * The second function picks the named export out of the module that the promise from `import()`
 * resolves to.
 */
export const attendanceRoutes: RouteTable<'/attendanceRecordScreen'> = {
  '/attendanceRecordScreen': {
    screen: 'AttendanceRecordScreen',
    component: lazyScreen(
      () => import('./attendance_record_screen'),
      (m) => m.AttendanceRecordScreen,
    ),
  },
};
