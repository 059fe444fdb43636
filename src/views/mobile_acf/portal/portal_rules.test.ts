// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readEnvelope } from '../../../models/reply_envelope';
import { UNEXPECTED_REPLY_TEXT } from '../../../helpers/api/texts';
import { MyAcfPortalModel } from '../../../models/acf_portal_model';
import { AllDistrictModel } from '../../../models/lookups/acf_lookups';
import {
  EMPTY_PORTAL_FORM,
  MAX_SHOWN_CHARS,
  REFUSED_TEXT,
  checkPortalForm,
  countText,
  districtLabel,
  portalBody,
  portalOutcome,
  shortText,
  type PortalForm,
} from './portal_rules';

/**
 * Checks the portal's pure rules without a server or a screen. Cases start from one valid form and
 * change a field or two, or build a raw reply and pass it through `readEnvelope` as `getPortal`
 * does. The last groups cover how the counts model reads its JSON and how texts, counts and
 * districts are written.
 */
const sheikhupura = new AllDistrictModel({ id: 103, divisionName: 'Sheikhupura' });
const filled: PortalForm = { dateFrom: '2025-03-01', dateTo: '2025-03-31', district: sheikhupura, category: 'My Activity' };

describe('checkPortalForm', () => {
  it.each<[string, Partial<PortalForm>, Record<string, string>]>([
    ['every field empty', EMPTY_PORTAL_FORM, { dateFrom: 'Enter Date', dateTo: 'Enter Date', district: 'Enter District', category: 'Enter Category' }],
    ['every field filled', {}, {}],
    ['no Date From', { dateFrom: '' }, { dateFrom: 'Enter Date' }],
    ['no Date To', { dateTo: '' }, { dateTo: 'Enter Date' }],
    ['no district', { district: null }, { district: 'Enter District' }],
    ['a district without an id', { district: new AllDistrictModel({ divisionName: 'Nowhere' }) }, { district: 'Enter District' }],
    ['a district without a name', { district: new AllDistrictModel({ id: 5 }) }, {}],
    ['no category', { category: null }, { category: 'Enter Category' }],
    ['Date From after Date To', { dateFrom: '2025-04-01', dateTo: '2025-03-01' }, {}],
  ])('%s', (_case, change, expected) => {
    // The change is spread over the valid form, so it wins field by field. `toEqual` compares the
    // whole error object: with only `dateFrom` emptied, a second message under another field would
    // fail the case. Reversed dates expect no error, since that check is left to the server.
    expect(checkPortalForm({ ...filled, ...change })).toEqual(expected);
  });
});

describe('portalBody', () => {
  it.each([
    ['My Activity', 1],
    ['Over All District', 2],
  ] as const)('"%s" sends my_data %i with the chosen district\u2019s id', (category, myData) => {
    // The category's text becomes a number and the district shrinks to its id: "Over All District"
    // with Sheikhupura gives `my_data` 2 and `district_id` 103.
    expect(portalBody({ ...filled, category })).toEqual({
      date_from: '2025-03-01',
      date_to: '2025-03-31',
      district_id: 103,
      my_data: myData,
    });
  });

  it('keeps the keys in the order the server reads them', () => {
    // `toEqual` on objects ignores key order, so the keys are compared as a list, where order
    // counts.
    expect(Object.keys(portalBody(filled))).toEqual(['date_from', 'date_to', 'district_id', 'my_data']);
  });

  it('is never built for a form that fails its checks', () => {
    // `portalBody` runs the form's checks again before it relies on a district id and category
    // being there, so a null category throws instead of reaching the lookup.
    expect(() => portalBody({ ...filled, category: null })).toThrow();
  });
});

describe('portalOutcome', () => {
  // The same two steps as `getPortal`, without the transport and the global.
  const outcome = (body: unknown) => portalOutcome(readEnvelope(body));

  it('an accepted reply gives its counts', () => {
    expect(outcome({ status_code: 200, message: 'Data found', screend: 40, cxr: 30, cxr_tb_positive: 9, BPositive: 3, BNegative: 20 })).toEqual({
      kind: 'counts',
      counts: new MyAcfPortalModel({ status_code: 200, message: 'Data found', screend: 40, cxr: 30, cxr_tb_positive: 9, BPositive: 3, BNegative: 20 }),
    });
  });

  // The server's own words win whenever they are text. Without them, code 500 falls back to
  // `REFUSED_TEXT` and other codes to `UNEXPECTED_REPLY_TEXT`. The text '200' does not count as
  // the number 200, so such a reply is never taken as accepted.
  it.each([
    ['a refusal with its message', { status_code: 500, message: 'Date From must not be after Date To.' }, 'Date From must not be after Date To.'],
    ['a refusal without a message', { status_code: 500 }, REFUSED_TEXT],
    ['a refusal whose message is no text', { status_code: 500, message: 12, screend: 4 }, REFUSED_TEXT],
    ['another status_code', { status_code: 404, message: 'Not here' }, 'Not here'],
    ['no status_code', { screend: 4 }, UNEXPECTED_REPLY_TEXT],
    ['a status_code as text', { status_code: '200', screend: 4 }, UNEXPECTED_REPLY_TEXT],
  ])('%s gives the message and no counts', (_case, body, text) => {
    expect(outcome(body)).toEqual({ kind: 'message', text });
  });
});

describe('MyAcfPortalModel', () => {
  // A value of the wrong type becomes null on its own field and does not reject the reply: '5' is
  // not converted and 1.5 is not rounded.
  it.each([
    ['integers', { screend: 5, BNegative: 0 }, { screend: 5, BNegative: 0 }],
    ['a count as text', { cxr: '5' }, { cxr: null }],
    ['a fractional count', { cxr_tb_positive: 1.5 }, { cxr_tb_positive: null }],
    ['a message that is no text', { message: 500 }, { message: null }],
    ['no keys', {}, { screend: null, status_code: null }],
  ])('reads %s only when of its type', (_case, json, expected) => {
    expect(MyAcfPortalModel.fromJson(json)).toMatchObject(expected);
  });

  it('writes back the same eight keys', () => {
    const json = { status_code: 200, status: 200, message: 'Data found', screend: 1, cxr: 2, cxr_tb_positive: 3, BPositive: 4, BNegative: 5 };
    // The unknown key `extra` must be dropped on the way through, since `toEqual` would report it.
    expect(MyAcfPortalModel.fromJson({ ...json, extra: true }).toJson()).toEqual(json);
  });
});

describe('texts', () => {
  // Each run of white space, line breaks included, becomes one space, so a line break followed by
  // two spaces shrinks to a single one.
  it.each([
    ['a short message', 'No records', 'No records'],
    ['lines and runs of spaces', 'Invalid Request: {\n  "message":   "bad"\n}', 'Invalid Request: { "message": "bad" }'],
  ])('shortText keeps %s on one line', (_case, text, expected) => {
    expect(shortText(text)).toBe(expected);
  });

  it('shortText cuts a raw error page to a short text', () => {
    const page = `Invalid Request: <!DOCTYPE html><html><body>${'x'.repeat(5000)}</body></html>`;
    const shown = shortText(page);
    // The page is far longer than 160, so 159 characters are kept and the ellipsis makes 160. The
    // start must survive the cut, because it tells which failure it was.
    expect(shown.length).toBeLessThanOrEqual(MAX_SHOWN_CHARS);
    expect(shown.startsWith('Invalid Request: <!DOCTYPE html>')).toBe(true);
    expect(shown.endsWith('\u2026')).toBe(true);
  });

  // 0 is a real count and must not be shown as a missing one.
  it.each([
    [0, '0'],
    [12, '12'],
    [null, 'N/A'],
  ])('count %j shows as %j', (count, text) => {
    expect(countText(count)).toBe(text);
  });

  // The text 'null' counts as no name, just as the empty text does; the id is then used, and only
  // without an id is the district unnamed.
  it.each([
    [{ id: 103, divisionName: 'Sheikhupura' }, 'Sheikhupura'],
    [{ id: 7, divisionName: 'null' }, 'District 7'],
    [{ id: 7, divisionName: '' }, 'District 7'],
    [{ id: null, divisionName: null }, 'Unnamed district'],
  ])('district %j is listed as %j', (fields, label) => {
    expect(districtLabel(new AllDistrictModel(fields))).toBe(label);
  });
});
