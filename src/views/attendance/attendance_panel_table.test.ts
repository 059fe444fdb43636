// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { attendanceTypeId, markButtons } from './attendance_panel_table';
import {
  LOCATION_FAILURES,
  determinePosition,
  positionFailureToast,
  type LocationPermission,
  type LocationService,
} from '../../platform/location';

// The cases fix the rule for one attendance type: check-in is offered until that type has an "I"
// mark, and check-out only while it has an "I" but no "O". A lone "O" therefore still leaves
// check-in open.
describe('markButtons', () => {
  // The type defaults to 20, the one asked for below, so a case names a type only when it means
  // the other one.
  const mark = (attendanceStatus: string, attendenceType = 20) => ({ attendanceStatus, attendenceType });
  it.each([
    ['no marks', [], { checkIn: true, checkOut: false }],
    ['a check-in', [mark('I')], { checkIn: false, checkOut: true }],
    ['a check-in and a check-out', [mark('I'), mark('O')], { checkIn: false, checkOut: false }],
    ['only a check-out', [mark('O')], { checkIn: true, checkOut: false }],
    ['marks of the other type only', [mark('I', 21), mark('O', 21)], { checkIn: true, checkOut: false }],
    ['a check-in of each type', [mark('I', 21), mark('I')], { checkIn: false, checkOut: true }],
  ])('%s', (_label, marks, expected) => {
    // In the last case the "I" of type 21 is ignored and the "I" of type 20 decides, giving
    // check-out only.
    expect(markButtons(marks, 20)).toEqual(expected);
  });
});

describe('attendanceTypeId', () => {
  // Only "OFFICE" gives 20. Unknown text is not refused but falls to 21, the same id as "ON SITE".
  it.each([
    ['OFFICE', 20],
    ['ON SITE', 21],
    ['anything else', 21],
  ])('%s is %i', (entry, id) => {
    expect(attendanceTypeId(entry)).toBe(id);
  });
});

describe('determinePosition', () => {
  // Each case states only what departs from the smooth run; the defaults in run have the service
  // on, permission granted and a position available. An Error as the position makes the position
  // request fail.
  interface Setup {
    serviceOn?: boolean;
    check?: LocationPermission;
    answer?: LocationPermission;
    position?: { latitude: number; longitude: number } | Error;
  }

  function run({
    serviceOn = true,
    check = 'granted',
    answer = 'granted',
    position = { latitude: 31.5204, longitude: 74 },
  }: Setup) {
    // One log for both the location service and the busy indicator, so the order between the two
    // is checked as well as the calls themselves.
    const calls: string[] = [];
    const service: LocationService = {
      isServiceEnabled: async () => serviceOn,
      openLocationSettings: async () => void calls.push('settings'),
      checkPermission: async () => check,
      requestPermission: async () => {
        calls.push('request');
        return answer;
      },
      currentPosition: async () => {
        // Thrown inside an async function, so the caller sees a rejected promise, as with a real
        // position request that fails.
        if (position instanceof Error) throw position;
        return position;
      },
    };
    const openBusy = () => {
      calls.push('busy open');
      return { close: () => void calls.push('busy closed') };
    };
    // The log is returned once the outcome has settled, so a busy indicator left open would show
    // up as a missing "busy closed".
    return determinePosition(service, { enableHighAccuracy: true }, openBusy).then((outcome) => ({
      outcome,
      calls,
    }));
  }

  // With the service off, the settings are opened and the busy indicator never appears. Permission
  // is requested only after a plain "denied"; "deniedForever" ends the run without asking.
  // Wherever the indicator was opened it is closed again, also when the position fails. The
  // longitude 74 comes out as "74.0": a whole number keeps one decimal in the location text.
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
    // A failed position has to resolve as well: the error's message becomes the outcome's text and
    // positionFailed is true, instead of the promise rejecting.
    await expect(run(setup)).resolves.toEqual({ outcome, calls });
  });

  // The positionFailed flag decides here: a refused permission gives null, so no message, while a
  // failed position puts its text into the sentence.
  it('tells the worker only about a position that did not come', () => {
    expect(
      positionFailureToast({ ok: false, text: LOCATION_FAILURES.denied, positionFailed: false }),
    ).toBeNull();
    expect(positionFailureToast({ ok: false, text: 'timed out', positionFailed: true })).toBe(
      'The location could not be taken: timed out',
    );
  });
});
