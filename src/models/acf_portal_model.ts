// The reply of the camp portal's query ("my_acf_portal"): the server's case-finding counts
// of one district over a date range. A key is taken only when its value has the expected
// JSON type; anything else leaves the field null.
import { isJsonObject, jsonInt, jsonText } from './reply_envelope';

export interface MyAcfPortalJson {
  status_code: number | null;
  status: number | null;
  message: string | null;
  /** People screened. */
  screend: number | null;
  /** Chest X-rays conducted. */
  cxr: number | null;
  /** Chest X-rays suggestive of TB. */
  cxr_tb_positive: number | null;
  /** Bacteriologically positive people found. */
  BPositive: number | null;
  /** Bacteriologically negative people found. */
  BNegative: number | null;
}

const INT_KEYS = ['status_code', 'status', 'screend', 'cxr', 'cxr_tb_positive', 'BPositive', 'BNegative'] as const;

export class MyAcfPortalModel implements MyAcfPortalJson {
  status_code: number | null = null;
  status: number | null = null;
  message: string | null = null;
  screend: number | null = null;
  cxr: number | null = null;
  cxr_tb_positive: number | null = null;
  BPositive: number | null = null;
  BNegative: number | null = null;

  constructor(fields: Partial<MyAcfPortalJson> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): MyAcfPortalModel {
    const o = isJsonObject(json) ? json : {};
    const model = new MyAcfPortalModel({ message: jsonText(o.message) ?? null });
    for (const key of INT_KEYS) model[key] = jsonInt(o[key]) ?? null;
    return model;
  }

  toJson(): MyAcfPortalJson {
    return {
      status_code: this.status_code,
      status: this.status,
      message: this.message,
      screend: this.screend,
      cxr: this.cxr,
      cxr_tb_positive: this.cxr_tb_positive,
      BPositive: this.BPositive,
      BNegative: this.BNegative,
    };
  }
}
