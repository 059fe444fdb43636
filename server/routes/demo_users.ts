// Demo field workers, seeded into an empty server. One per work module: the app picks the module
// by user type (16 TB Van, 40 Mobile ACF, anything else Kinvale).

export interface DemoWorker {
  id: number;
  email: string;
  password: string;
  label: string;
  name: string;
  phoneno: string;
  userType: number;
  provinceId: number;
  districtId: number;
  tehsilId: number;
  ucId: number;
  /** Centre code as the programme writes it; its first digits are the centre's id. */
  centerId: string;
  designation: { id: number; status_name: string; details: string };
  project: { id: number; project_name: string; project_code: string };
  schedule: { id: number; slug: string; time_in: string; time_out: string }[];
  /** A built-in picture name, or null for a worker without a photo. */
  photo: string | null;
  dateOfJoining: string;
}

export const DEMO_WORKERS: DemoWorker[] = [
  {
    id: 11,
    email: 'kinvale.worker@example.com',
    password: 'Kinvale@2024',
    label: 'Kinvale worker, Lahore',
    name: 'Ayesha Siddiqui',
    phoneno: '03214567890',
    userType: 3,
    provinceId: 1,
    districtId: 101,
    tehsilId: 1001,
    ucId: 10001,
    centerId: 'BMU-105',
    designation: {
      id: 12,
      status_name: 'Community Health Worker',
      details: 'Contact tracing and household screening',
    },
    project: { id: 2, project_name: 'Kinvale Contact Tracing', project_code: 'KCT' },
    schedule: [
      { id: 1, slug: 'day-shift', time_in: '09:00:00', time_out: '17:00:00' },
      { id: 2, slug: 'evening-shift', time_in: '14:00:00', time_out: '20:00:00' },
    ],
    photo: 'demo-worker-11.png',
    dateOfJoining: '2022-03-14',
  },
  {
    id: 12,
    email: 'tbvan.worker@example.com',
    password: 'TbVan@2024',
    label: 'TB Van worker, Kasur',
    name: 'Bilal Ahmed',
    phoneno: '03007654321',
    userType: 16,
    provinceId: 1,
    districtId: 102,
    tehsilId: 1011,
    ucId: 10021,
    centerId: 'DHQ-121',
    designation: { id: 14, status_name: 'Radiographer', details: 'Digital chest X-ray on the TB Van' },
    project: { id: 3, project_name: 'TB Van Chest X-ray', project_code: 'TBV' },
    schedule: [{ id: 3, slug: 'van-shift', time_in: '08:00:00', time_out: '16:00:00' }],
    photo: 'demo-worker-12.png',
    dateOfJoining: '2021-09-01',
  },
  {
    id: 13,
    email: 'acf.worker@example.com',
    password: 'AcfCamp@2024',
    label: 'Mobile ACF worker, Sheikhupura',
    name: 'Sana Javed',
    phoneno: '03331239876',
    userType: 40,
    provinceId: 1,
    districtId: 103,
    tehsilId: 1021,
    ucId: 10028,
    centerId: 'CAMP-131',
    designation: { id: 15, status_name: 'Camp Coordinator', details: 'Active case-finding camps' },
    project: { id: 4, project_name: 'Mobile ACF Camps', project_code: 'ACF' },
    schedule: [{ id: 4, slug: 'camp-shift', time_in: '08:30:00', time_out: '15:30:00' }],
    photo: null,
    dateOfJoining: '2023-01-16',
  },
];

/** The sign-ins the start script prints. */
export const DEMO_USERS: { email: string; password: string; label: string }[] = DEMO_WORKERS.map(
  ({ email, password, label }) => ({ email, password, label }),
);

/** Built-in profile pictures of the seeded workers, by file name. */
export const DEMO_PHOTOS: Record<string, [number, number, number]> = {
  'demo-worker-11.png': [121, 85, 72],
  'demo-worker-12.png': [69, 90, 100],
};
