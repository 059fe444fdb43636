// The TB Van Fetch Data: four lookup lists, the van caseload (presumptives, positives, the
// PHC-reported and field-team-referred cases), the patient categories, the active quarter
// and the place lists, in the order they are sent and their replies handled. A complete
// "locations" reply ends the download with "Successful".
import type { JsonObject } from '../../models/reply_envelope';
import { setActiveQuarter } from '../active_quarter';
import { LocalDb } from '../local_db';
import type { VanDownloadValues } from '../local_db/van_camp_writers';
import {
  AddGenderModel,
  AreaModel,
  ExpertOpinionModel,
  XpertModelOffline,
  XrayModel,
} from '../../models/lookups/van_lookups';
import type { DownloadModule, DownloadRequest, RunFacts, StagedReply } from './engine';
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
import { readVanRecord, type VanList } from './van_item_rules';

type Stage200 = (body: JsonObject) => StagedReply;

const storeCases = (
  records: readonly VanDownloadValues[],
  tx: Parameters<typeof LocalDb.addPresumptiveWithResultBulk>[1],
) => LocalDb.addPresumptiveWithResultBulk(records, tx);

const caseList = (listKey: string, list: VanList): Stage200 =>
  recordList(listKey, {
    read: (element) => readVanRecord(element, list),
    idOf: (record) => record.id,
    store: storeCases,
  });

/**
 * Several case lists of one reply, stored one after the other, only when every one of them
 * is there (else the run stores nothing). A case held already (from this list, an earlier
 * one or another reply) is stored once, by its first arrival.
 */
function caseLists(listKeys: readonly string[], list: VanList): Stage200 {
  return (body) => {
    const staged = listKeys.map((key) => caseList(key, list)(body));
    const missing = staged.flatMap((s) => s.missing ?? []);
    if (missing.length > 0) return { missing };
    return {
      skipped: staged.reduce((sum, s) => sum + (s.skipped ?? 0), 0),
      write: async (tx) => {
        let skipped = 0;
        const unusable: string[] = [];
        for (const s of staged) {
          const written = await s.write?.(tx);
          skipped += written?.skipped ?? 0;
          unusable.push(...(written?.unusable ?? []));
        }
        return { skipped, unusable };
      },
    };
  };
}

/** The caseload body: the worker's district, or null when the user row has none. */
const districtBody = ({ districtId }: RunFacts): JsonObject => ({ district_id: districtId });

function request(
  name: string,
  method: 'GET' | 'POST',
  path: string,
  on500: RefusalReaction,
  on200: Stage200,
): DownloadRequest {
  return {
    name,
    method,
    path,
    ...(method === 'POST' ? { body: districtBody } : {}),
    stage: byStatus(on500, on200),
  };
}

const lookup = (listKey: string, table: string, read: Parameters<typeof lookupList>[2]): Stage200 =>
  lookupList(listKey, table, read);

/** The requests in sending order; reply n goes to handler n. */
export const VAN_REQUESTS: readonly DownloadRequest[] = [
  request(
    'patientGender',
    'GET',
    'genders',
    'message',
    lookup('genders', 'patientGender', namedItem(AddGenderModel, 'gender')),
  ),
  request(
    'getXpertResult',
    'GET',
    'get_xpert_results',
    'none',
    lookup('xpert results', 'xpertTB', namedItem(XpertModelOffline, 'status_name')),
  ),
  request(
    'getXray',
    'GET',
    'get_cad4_results',
    'none',
    lookup('xray results', 'xrayTB', namedItem(XrayModel, 'status_name')),
  ),
  request(
    'getAreas',
    'GET',
    'areas',
    'none',
    lookup('areas', 'areaTB', namedItem(AreaModel, 'area_name', 'area_name')),
  ),
  request('getPresumptive', 'POST', 'mv_presumptives', 'none', caseLists(['Presumptives'], 'presumptive')),
  request('getPositive', 'POST', 'mv_positives', 'none', caseLists(['Positives'], 'positive')),
  request(
    'getReported',
    'POST',
    'reported',
    'message',
    caseLists(['PHC Reported', 'Kinvale Referred'], 'presumptive'),
  ),
  request(
    'getExpertOpinion',
    'GET',
    'patient_categories',
    'message',
    lookup('patient_types', 'expertOpinion', namedItem(ExpertOpinionModel, 'status_name')),
  ),
  {
    ...request(
      'getActiveQuater',
      'GET',
      'get_quarter',
      'closeAndToast',
      activeQuarter((quarter) => setActiveQuarter(quarter)),
    ),
    refusalKeepsRun: true,
  },
  request(
    'getLocations',
    'GET',
    'locations',
    'message',
    // a centre without its district is skipped and counted; its union councils still come
    finishing(locationLists({ centreWithoutDistrict: 'skip' })),
  ),
];

/** The van's download: its unsent cases block it; a run without a quarter keeps the one shown. */
export const VAN_DOWNLOAD: DownloadModule = {
  workModule: 'van',
  requests: VAN_REQUESTS,
};
