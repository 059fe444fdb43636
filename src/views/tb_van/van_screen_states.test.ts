// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { routeTable } from '../../routes';
import {
  FORM_MODE_UPDATE,
  VAN_SCREENS,
  addPresumptiveState,
  fieldTeamMark,
  homeScreenState,
  managePresumptiveState,
  sampleValidFor,
  startAddPresumptive,
} from './van_screen_states';

const NOW = new Date(2025, 2, 7, 9, 5, 3);

describe('van screen states', () => {
  it('a new home screen starts at the office, with no buttons and the spinner for its first download', () => {
    expect(homeScreenState(NOW)).toEqual({
      locationText: '',
      attendanceTypeText: 'OFFICE',
      todayDate: '3/7/2025',
      attendanceTypeId: 20,
      checkInVisible: false,
      checkOutVisible: false,
      markCount: null,
      weakConnection: false,
    });
  });

  it('a new presumptive form has every risk off, every answer empty and no choice made', () => {
    const state = addPresumptiveState();
    expect(Object.values(state.risks)).toEqual([false, false, false, false, false, false]);
    expect(Object.values(state.answers)).toEqual(['', '', '', '', '']);
    expect(Object.values(state.fields).every((v) => v === '')).toBe(true);
    expect(Object.keys(state.fields)).toHaveLength(9);
    expect(Object.values(state.chosen).every((v) => v === null)).toBe(true);
    expect(Object.values(state.lists).every((list) => list.length === 0)).toBe(true);
    expect(state.createdAt).toBeNull();
  });

  it.each([
    ['a new case presets its camp date with the creation stamp', 0, '', '2025-03-07 09:05:03'],
    ['no form mode counts as a new case', null, '', '2025-03-07 09:05:03'],
    ['an update keeps the camp date it was filled with', FORM_MODE_UPDATE, '2025-01-02', '2025-01-02'],
  ])('%s', (_what, formMode, filled, campDate) => {
    const state = addPresumptiveState();
    const started = startAddPresumptive(
      { ...state, fields: { ...state.fields, campDate: filled } },
      NOW,
      formMode,
    );
    expect(started.createdAt).toBe('2025-03-07 09:05:03');
    expect(started.fields.campDate).toBe(campDate);
  });

  it('a new result form counts the sample valid and the case not eligible for TPT', () => {
    expect(managePresumptiveState()).toMatchObject({
      sampleValid: true,
      eligibleForTpt: 0,
      diseaseSite: null,
      patientCategory: null,
      fieldTeam: null,
    });
  });

  it.each([
    [7004, false],
    [7000, true],
    [null, true],
  ])('Gene Xpert %j leaves the sample valid: %s', (xpert, valid) => {
    expect(sampleValidFor(xpert)).toBe(valid);
  });

  it.each([
    [121, 121, 1],
    [122, 121, null],
    [null, 121, null],
    [null, null, 1],
  ])('referred where %j by crew %j: field-team mark %j', (referred, crew, mark) => {
    expect(fieldTeamMark(referred, crew)).toBe(mark);
  });

  it('names every van route, and each screen makes a new state each time', () => {
    for (const [screen, entry] of Object.entries(VAN_SCREENS)) {
      if (entry.route !== null) expect(routeTable[entry.route].screen).toBe(screen);
      expect(entry.create(NOW)).not.toBe(entry.create(NOW));
    }
    expect(VAN_SCREENS.VanUnsyncedAttributes.create(NOW)).toEqual({
      sendingResultId: null,
      sendingPresumptiveId: null,
    });
  });
});
