// A worker as the sign-in and profile replies carry it ("user").
import { DISTRICTS, PROVINCES, TEHSILS, UCS, byId } from './demo_data';
import type { Worker } from './store';

/**
 * One fixed stamp for the nested lists; the worker's own created_at and updated_at come from the
 * database.
 */
const LISTED_AT = '2021-06-01 10:00:00';
const provinces = byId(PROVINCES);
const districts = byId(DISTRICTS);
const tehsils = byId(TEHSILS);
const ucs = byId(UCS);

/**
 * A null id and an id missing from the map both give undefined, so userJson has a single case to
 * handle for each place.
 */
const lookup = <T>(map: Map<number, T>, id: number | null): T | undefined =>
  id === null ? undefined : map.get(id);

/**
 * The keys are listed by hand instead of spreading the worker, which keeps passwordHash out of the
 * reply. A field added to Worker therefore reaches the app only when it is added here.
 */
export function userJson(worker: Worker): Record<string, unknown> {
  // The four lookups are independent. When an id matches nothing, its nested object becomes null
  // while the plain id below is still sent as stored.
  const province = lookup(provinces, worker.provinceId);
  const district = lookup(districts, worker.districtId);
  const tehsil = lookup(tehsils, worker.tehsilId);
  const uc = lookup(ucs, worker.ucId);
  // The position is that of the worker's district, as "lat,lng", and an empty string without one.
  // It is sent both as the worker's lat_log and as the site's lat_long.
  const latLog = district ? `${district.lat},${district.lng}` : '';
  // Some ids go out under other names: division_id is the district's id, and site_id repeats the
  // UC's. The address needs a UC; with a UC but no tehsil it ends in a comma and a space.
  // assigned_districts holds one id or is empty. Each shift gains a pivot that pairs the worker's
  // id with the shift's.
  return {
    id: worker.id,
    name: worker.name,
    email: worker.email,
    phoneno: worker.phoneno,
    project_id: worker.project?.id ?? null,
    designation_id: worker.designation?.id ?? null,
    user_type: worker.userType,
    dc_id: null,
    province_id: worker.provinceId,
    division_id: worker.districtId,
    tehsil_id: worker.tehsilId,
    uc_id: worker.ucId,
    site_id: worker.ucId,
    center_id: worker.centerId,
    photo: worker.photo,
    address: uc ? `${uc.name}, ${tehsil?.name ?? ''}` : null,
    pin: null,
    status_id: '1',
    account_no: null,
    email_verify_status: 1,
    email_verified_at: worker.createdAt,
    app_version: '1.0.0',
    device_id: null,
    lat_log: latLog,
    date_of_joining: worker.dateOfJoining,
    resign_date: null,
    assigned_districts: worker.districtId === null ? [] : [worker.districtId],
    created_at: worker.createdAt,
    updated_at: worker.updatedAt,
    province: province
      ? {
          id: province.id,
          province_name: province.name,
          province_code: province.code,
          status_id: 1,
          created_at: LISTED_AT,
          updated_at: LISTED_AT,
        }
      : null,
    district: district
      ? {
          id: district.id,
          division_name: district.name,
          division_code: district.code,
          province_id: String(district.provinceId),
          created_at: LISTED_AT,
          updated_at: LISTED_AT,
        }
      : null,
    tehsil: tehsil ? { id: tehsil.id, city: tehsil.name, district_id: tehsil.districtId } : null,
    site: uc
      ? {
          id: uc.id,
          province_id: worker.provinceId,
          district_id: worker.districtId,
          tehsil_id: uc.tehsilId,
          cvc_name: uc.name,
          lat_long: latLog,
          created_at: LISTED_AT,
          updated_at: LISTED_AT,
        }
      : null,
    project: worker.project ? { ...worker.project, created_at: LISTED_AT, updated_at: LISTED_AT } : null,
    designation: worker.designation
      ? { ...worker.designation, created_at: LISTED_AT, updated_at: LISTED_AT }
      : null,
    schedule: worker.schedule.map((shift) => ({
      ...shift,
      created_at: LISTED_AT,
      updated_at: LISTED_AT,
      pivot: { user_id: worker.id, shift_id: shift.id },
    })),
    city: tehsil?.name ?? null,
  };
}
