// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  LOCATION_PERMISSION_TITLE,
  attendanceTypeId,
  markButtons,
  permissionNotice,
} from './attendance_panel_table';
import {
  LOCATION_FAILURES,
  determinePosition,
  positionFailureToast,
  type LocationPermission,
  type LocationService,
  type PositionOutcome,
} from '../../platform/location';

describe('markButtons', () => {
  // The type defaults to 20, the id the cases ask about, so a row names a type just where it is
  // the other one, 21.
  const mark = (attendanceStatus: string, attendenceType = 20) => ({ attendanceStatus, attendenceType });
  // Two rows show why the type and the order of the tests matter. A lone check-out still gives
  // Check In, since checkOut needs checkedIn to be true first. With a check-in of each type, the
  // filter keeps the one of type 20, so checkIn is false and checkOut true.
  it.each([
    ['no marks', [], { checkIn: true, checkOut: false }],
    ['a check-in', [mark('I')], { checkIn: false, checkOut: true }],
    ['a check-in and a check-out', [mark('I'), mark('O')], { checkIn: false, checkOut: false }],
    ['only a check-out', [mark('O')], { checkIn: true, checkOut: false }],
    ['marks of the other type only', [mark('I', 21), mark('O', 21)], { checkIn: true, checkOut: false }],
    ['a check-in of each type', [mark('I', 21), mark('I')], { checkIn: false, checkOut: true }],
  ])('%s', (_label, marks, expected) => {
    expect(markButtons(marks, 20)).toEqual(expected);
  });
});

// Only the exact text 'OFFICE' gives 20; an unknown entry is not an error but falls to 21.
describe('attendanceTypeId', () => {
  it.each([
    ['OFFICE', 20],
    ['ON SITE', 21],
    ['anything else', 21],
  ])('%s is %i', (entry, id) => {
    expect(attendanceTypeId(entry)).toBe(id);
  });
});

describe('determinePosition', () => {
  // What the fake service does in one case. An Error in a field makes the matching call throw it;
  // a field left out takes the default in run.
  interface Setup {
    serviceOn?: boolean | Error;
    settings?: Error;
    /**
     * The permission found before asking; answer is what the request then returns, and it matters
     * only where the case makes determinePosition ask.
     */
    check?: LocationPermission;
    answer?: LocationPermission;
    position?: { latitude: number; longitude: number } | Error;
  }

  // The defaults are the path where the position comes, so a case states just what departs from
  // it. The longitude is a whole number on purpose of the check: 74 must come out as '74.0'.
  function run({
    serviceOn = true,
    settings,
    check = 'granted',
    answer = 'granted',
    position = { latitude: 31.5204, longitude: 74 },
  }: Setup) {
    // Holds the steps a worker could notice, in order. The permission check and the position call
    // are not logged, so the expected lists say nothing about them.
    const calls: string[] = [];
    const service: LocationService = {
      isServiceEnabled: async () => {
        if (serviceOn instanceof Error) throw serviceOn;
        return serviceOn;
      },
      openLocationSettings: async () => {
        // Logged before the throw, so a settings page that fails to open still counts as tried.
        calls.push('settings');
        if (settings) throw settings;
      },
      checkPermission: async () => check,
      requestPermission: async () => {
        calls.push('request');
        return answer;
      },
      currentPosition: async () => {
        if (position instanceof Error) throw position;
        return position;
      },
    };
    const openBusy = () => {
      calls.push('busy open');
      return { close: () => void calls.push('busy closed') };
    };
    // Outcome and log come back together, so one comparison also proves what did not happen: with
    // the service off there is no 'busy open' at all.
    return determinePosition(service, { enableHighAccuracy: true }, openBusy).then((outcome) => ({
      outcome,
      calls,
    }));
  }

  // Columns are the name, the setup, the expected outcome and the expected calls. Wherever 'busy
  // open' appears, 'busy closed' is the last call, failures included, so the loading dialog cannot
  // be left standing.
  it.each<[string, Setup, unknown, string[]]>([
    ['granted', {}, { ok: true, location: '31.5204,74.0' }, ['busy open', 'busy closed']],
    [
      'granted when asked',
      { check: 'denied' },
      { ok: true, location: '31.5204,74.0' },
      ['busy open', 'request', 'busy closed'],
    ],
    [
      'service off',
      { serviceOn: false },
      { ok: false, text: LOCATION_FAILURES.serviceOff, positionFailed: false },
      ['settings'],
    ],
    [
      'service off, and its settings cannot be opened',
      { serviceOn: false, settings: new Error('no settings page') },
      { ok: false, text: LOCATION_FAILURES.serviceOff, positionFailed: false },
      ['settings'],
    ],
    [
      // not "location off": the worker reads why, instead of nothing at all
      'the service check itself fails',
      { serviceOn: new Error('Geolocation plugin is not available') },
      { ok: false, text: 'Geolocation plugin is not available', positionFailed: true },
      [],
    ],
    [
      'refused when asked',
      { check: 'denied', answer: 'denied' },
      { ok: false, text: LOCATION_FAILURES.denied, positionFailed: false },
      ['busy open', 'request', 'busy closed'],
    ],
    [
      'refused for good when asked',
      { check: 'denied', answer: 'deniedForever' },
      { ok: false, text: LOCATION_FAILURES.deniedForever, positionFailed: false },
      ['busy open', 'request', 'busy closed'],
    ],
    [
      'refused for good before',
      { check: 'deniedForever' },
      { ok: false, text: LOCATION_FAILURES.deniedForever, positionFailed: false },
      ['busy open', 'busy closed'],
    ],
    [
      'no position',
      { position: new Error('timed out') },
      { ok: false, text: 'timed out', positionFailed: true },
      ['busy open', 'busy closed'],
    ],
  ])('%s', async (_label, setup, outcome, calls) => {
    // Uses resolves because a failing service has to end in an outcome with ok false; a rejected
    // promise fails the case.
    await expect(run(setup)).resolves.toEqual({ outcome, calls });
  });

  it('tells the worker only about a position that did not come', () => {
    expect(
      positionFailureToast({ ok: false, text: LOCATION_FAILURES.denied, positionFailed: false }),
    ).toBeNull();
    expect(positionFailureToast({ ok: false, text: 'timed out', positionFailed: true })).toBe(
      'The location could not be taken: timed out',
    );
  });
});

describe('permissionNotice', () => {
  // Builds a failed outcome; positionFailed defaults to false, as for a missing permission or a
  // service that is off.
  const failed = (text: string, positionFailed = false): PositionOutcome => ({
    ok: false,
    text,
    positionFailed,
  });

  // The last column is a pattern for the message, or null where no notice may appear. The place
  // changes the text only for a permission refused for good; the two rows for a single refusal
  // expect the same words in the app and in a browser.
  it.each<[string, PositionOutcome, 'app' | 'browser', RegExp | null]>([
    [
      'refused once, in the app',
      failed(LOCATION_FAILURES.denied),
      'app',
      /Mark Attendance again and choose Allow/,
    ],
    [
      'refused once, in a browser',
      failed(LOCATION_FAILURES.denied),
      'browser',
      /Mark Attendance again and choose Allow/,
    ],
    [
      'refused for good, in the app',
      failed(LOCATION_FAILURES.deniedForever),
      'app',
      /Settings > Apps > Kinvale > Permissions > Location/,
    ],
    ['refused for good, in a browser', failed(LOCATION_FAILURES.deniedForever), 'browser', /site settings/],
    ['location switched off', failed(LOCATION_FAILURES.serviceOff), 'app', null],
    ['no position', failed('timed out', true), 'app', null],
    ['a position', { ok: true, location: '31.5,74.3' }, 'app', null],
  ])('%s', (_label, outcome, place, message) => {
    const notice = permissionNotice(outcome, place);
    if (message === null) {
      expect(notice).toBeNull();
    } else {
      // The optional chaining makes a missing notice fail here as undefined against the title,
      // instead of throwing.
      expect(notice?.title).toBe(LOCATION_PERMISSION_TITLE);
      expect(notice?.message).toMatch(/needs the phone's location/);
      expect(notice?.message).toMatch(message);
    }
  });
});
