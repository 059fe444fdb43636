// The Kinvale Fetch Data: 16 lookup lists and the district caseload, in the order they are
// sent and their replies handled. Every reply with status_code 500 closes the dialog and
// shows the server's message; the counselling tools, the last reply, end the download.
import { Constants } from '../constants';
import { LocalDb } from '../local_db';
import {
  AddCenterModel,
  AddGenderModel,
  AdsmCenterModel,
  ConditionTermsModel,
  CounselllingToolsModel,
  DiseaseSiteModel,
  ExpertOpinionModel,
  MajorEffectsModel,
  MinorEffectsModel,
  RelationshipModel,
  TptOutcomeModel,
  TreatmentOutComeModel,
  XpertModelOffline,
  XrayModel,
} from '../../models/lookups/kinvale_lookups';
import { ADD_PATIENT_COLUMNS, AddPatientModel } from '../../models/patient/add_patient_model';
import type { DownloadModule, DownloadRequest } from './engine';
import { readId, readName, readNestedName } from './item_rules';
import {
  activeQuarter,
  byStatus,
  finishing,
  locationLists,
  lookupList,
  namedItem,
  recordList,
  type ItemReader,
} from './reply_handlers';
import type { JsonObject } from '../../models/reply_envelope';
import { setActiveQuarter } from '../active_quarter';

/** A "centers" item: the centre and the names of its three nested labels. */
export const centreItem: ItemReader<AddCenterModel> = (item) =>
  new AddCenterModel({
    id: readId(item.id),
    center: readName(item.center_name),
    centerType: readNestedName(item.center_type, 'status_name'),
    centerIs: readNestedName(item.center_is, 'status_name'),
    centerCategory: readNestedName(item.center_category, 'status_name'),
  });

/** The caseload body: the worker's district, or null when the user row has none. */
export const districtBody = ({ districtId }: { districtId: number | null }): JsonObject => ({
  district_id: districtId,
});

/** Where a caseload row holds its id. */
const ID_AT = ADD_PATIENT_COLUMNS.indexOf('id');

const get = (name: string, path: string, stage: DownloadRequest['stage']): DownloadRequest => ({
  name,
  method: 'GET',
  path,
  stage,
});

const kinvale = (on200: Parameters<typeof byStatus>[1]) => byStatus('closeAndToast', on200);

/** The requests in sending order; reply n goes to handler n. */
export const KINVALE_REQUESTS: readonly DownloadRequest[] = [
  get(
    'patientGender',
    'get_genders',
    kinvale(lookupList('genders', 'patientGender', namedItem(AddGenderModel, 'gender'))),
  ),
  get('patientCenter', 'centers', kinvale(lookupList('response', 'centerTB', centreItem))),
  get(
    'getRelationship',
    'get_relationships',
    kinvale(lookupList('relationships', 'relationshipTb', namedItem(RelationshipModel, 'relation'))),
  ),
  get('getLocations', 'locations', kinvale(locationLists({ centreWithoutDistrict: 'skip' }))),
  get(
    'getOutCome',
    'get_treatment_outcomes',
    kinvale(
      lookupList('treatment outcome', 'treatmentOutcomeTb', namedItem(TreatmentOutComeModel, 'outCome')),
    ),
  ),
  {
    name: 'getPatients',
    method: 'POST',
    path: 'my_patients',
    body: districtBody,
    stage: kinvale(
      recordList('All Patients', {
        read: AddPatientModel.rowFromServerJson,
        idOf: (row) => row[ID_AT],
        store: (rows, tx) => LocalDb.addPatientRowsBulk(rows, tx),
      }),
    ),
  },
  get(
    'getTptOutCome',
    'get_tpt_outcomes',
    kinvale(lookupList('tpt outcome', 'tptOutcome', namedItem(TptOutcomeModel, 'status_name'))),
  ),
  get(
    'getMinorEffects',
    'get_minor_side_effects',
    kinvale(
      lookupList(
        'tpt minor side effects outcome',
        'minorEffects',
        namedItem(MinorEffectsModel, 'status_name'),
      ),
    ),
  ),
  get(
    'getMajorEffects',
    'get_major_side_effects',
    kinvale(
      lookupList(
        'tpt major side effects outcome',
        'majorEffects',
        namedItem(MajorEffectsModel, 'status_name'),
      ),
    ),
  ),
  get(
    'getXpertResult',
    'get_xpert_results',
    kinvale(lookupList('xpert results', 'xpertTB', namedItem(XpertModelOffline, 'status_name'))),
  ),
  get(
    'getXray',
    'chest_xray_results',
    kinvale(lookupList('xray results', 'xrayTB', namedItem(XrayModel, 'status_name'))),
  ),
  get(
    'getExpertOpinion',
    'patient_categories',
    kinvale(lookupList('patient_types', 'expertOpinion', namedItem(ExpertOpinionModel, 'status_name'))),
  ),
  get(
    'getDiseaseSite',
    'get_disease_sites',
    kinvale(lookupList('disease sites', 'diseaseSiteTB', namedItem(DiseaseSiteModel, 'status_name'))),
  ),
  get(
    'getConditionTerm',
    'get_conditionterms',
    kinvale(lookupList('data', 'conditionTermTB', namedItem(ConditionTermsModel, 'status_name'))),
  ),
  get(
    'getAdsmCenter',
    'adsm_centers',
    // the one list whose null elements are stored, as rows without id and name
    kinvale(
      lookupList('centers', 'adsmCentersTB', namedItem(AdsmCenterModel, 'center_name', 'center_name'), {
        nullItem: () => new AdsmCenterModel(),
      }),
    ),
  ),
  {
    ...get('getActiveQuater', 'get_quarter', kinvale(activeQuarter((quarter) => setActiveQuarter(quarter)))),
    refusalKeepsRun: true,
  },
  get(
    'getCounsellingTool',
    'get_counselling_tools',
    kinvale(
      finishing(
        lookupList(
          'counselling tools',
          'counsellingToolTb',
          namedItem(CounselllingToolsModel, 'tool', 'name'),
        ),
      ),
    ),
  ),
];

export const KINVALE_DOWNLOAD: DownloadModule = {
  workModule: 'kinvale',
  requests: KINVALE_REQUESTS,
  onCommit: () => {
    // the store now holds the new run: the contact-tracing cache and the quarter start over
    Constants.resetContactTracingList();
    setActiveQuarter(null);
  },
};
