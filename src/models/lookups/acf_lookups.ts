// Models of the reference lists only the Mobile ACF module downloads: the districts of
// the camp portal and the microscopy results of the camp result form.
import { lookupModel } from './kinvale_lookups';

/** A district of the portal's district list; `divisionName` is its shown name. */
export const AllDistrictModel = lookupModel('AllDistrictModel', ['divisionName']);
export type AllDistrictModel = InstanceType<typeof AllDistrictModel>;

export const MicroscopyModel = lookupModel('MicroscopyModel', ['status_name']);
export type MicroscopyModel = InstanceType<typeof MicroscopyModel>;
