// The Mobile ACF Fetch Data: fourteen lookup lists, the district's presumptives and
// positives, in the order they are sent and their replies handled. A refused reply shows
// the server's message and leaves the dialog open, but for the quarter, which closes it;
// a complete locations reply, with the "Other" centre added, ends the download.
import { globals } from '../globals';
import { LocalDb } from '../local_db';
import { setActiveQuarter } from '../active_quarter';
import {
  AddGenderModel,
  AreaModel,
  BmuModel,
  ExpertOpinionModel,
  MajorEffectsModel,
  MinorEffectsModel,
  TptOutcomeModel,
  TreatmentOutComeModel,
  XpertModelOffline,
  XrayModel,
} from '../../models/lookups/kinvale_lookups';
import { AllDistrictModel, MicroscopyModel } from '../../models/lookups/acf_lookups';
import type { DownloadModule, DownloadRequest } from './engine';
import { campRecordReader, type CampList } from './acf_item_rules';
import { centreItem, districtBody } from './kinvale_download';
import {
  activeQuarter,
  byStatus,
  finishing,
  locationLists,
  lookupList,
  namedItem,
  recordList,
  type RefusalReaction,
} from './reply_handlers';

/** The centre the camp result form offers for a referral outside the list. */
export const OTHER_CENTRE_ID = 323;

/** "Other", in the worker's own district, after the server's centres. */
export const otherCentre = (): BmuModel =>
  new BmuModel({ id: OTHER_CENTRE_ID, center_name: 'Other', division_name: globals.userDistrictId });

const get = (
  name: string,
  path: string,
  on500: RefusalReaction,
  on200: Parameters<typeof byStatus>[1],
): DownloadRequest => ({ name, method: 'GET', path, stage: byStatus(on500, on200) });

const caseload = (name: string, path: string, list: CampList): DownloadRequest => ({
  name,
  method: 'POST',
  path,
  body: districtBody,
  stage: byStatus(
    'message',
    recordList(list, {
      read: campRecordReader(list),
      idOf: (record) => record.id,
      store: (records, tx) => LocalDb.addAcfWithResultBulk(records, tx),
    }),
  ),
});

/** The requests in sending order; reply n goes to handler n. */
export const ACF_REQUESTS: readonly DownloadRequest[] = [
  get('patientGender', 'genders', 'message', lookupList('genders', 'patientGender', namedItem(AddGenderModel, 'gender'))),
  get(
    'getXpertResult',
    'get_xpert_results',
    'message',
    lookupList('xpert results', 'xpertTB', namedItem(XpertModelOffline, 'status_name')),
  ),
  get('getXray', 'get_cad4_results', 'message', lookupList('xray results', 'xrayTB', namedItem(XrayModel, 'status_name'))),
  get('getAreas', 'areas', 'message', lookupList('areas', 'areaTB', namedItem(AreaModel, 'area_name', 'area_name'))),
  caseload('getPresumptive', 'mv_presumptives', 'Presumptives'),
  caseload('getPositive', 'mv_positives', 'Positives'),
  get(
    'getOutCome',
    'get_treatment_outcomes',
    'message',
    lookupList('treatment outcome', 'treatmentOutcomeTb', namedItem(TreatmentOutComeModel, 'outCome')),
  ),
  get(
    'getTptOutCome',
    'get_tpt_outcomes',
    'message',
    lookupList('tpt outcome', 'tptOutcome', namedItem(TptOutcomeModel, 'status_name')),
  ),
  get('patientCenter', 'centers', 'message', lookupList('response', 'centerTB', centreItem)),
  get(
    'getMinorEffects',
    'get_minor_side_effects',
    'message',
    lookupList('tpt minor side effects outcome', 'minorEffects', namedItem(MinorEffectsModel, 'status_name')),
  ),
  get(
    'getMajorEffects',
    'get_major_side_effects',
    'message',
    lookupList('tpt major side effects outcome', 'majorEffects', namedItem(MajorEffectsModel, 'status_name')),
  ),
  get(
    'getExpertOpinion',
    'patient_categories',
    'message',
    lookupList('patient_types', 'expertOpinion', namedItem(ExpertOpinionModel, 'status_name')),
  ),
  get(
    'getAllDistrict',
    'all_districts',
    'message',
    lookupList('districts', 'portalDistrictTB', namedItem(AllDistrictModel, 'divisionName', 'division_name')),
  ),
  get(
    'getMicroscopy',
    'get_microscopy_results',
    'message',
    lookupList('microscopy_results', 'microscopyTB', namedItem(MicroscopyModel, 'status_name')),
  ),
  {
    ...get('getActiveQuater', 'get_quarter', 'closeAndToast', activeQuarter((quarter) => setActiveQuarter(quarter))),
    refusalKeepsRun: true,
  },
  get(
    'getLocations',
    'locations',
    'message',
    finishing(locationLists({ centreWithoutDistrict: 'emptyText', extraCentre: otherCentre })),
  ),
];

export const ACF_DOWNLOAD: DownloadModule = {
  workModule: 'acf',
  requests: ACF_REQUESTS,
};
