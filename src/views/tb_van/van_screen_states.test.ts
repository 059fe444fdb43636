// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isFieldTeamCase } from './van_screen_states';

describe('van screen states', () => {
  it.each([
    [121, 121, true],
    [122, 121, false],
    [null, 121, false],
    [null, null, true],
  ])('referred where %j by crew %j: a field-team case %j', (referred, crew, fieldTeam) => {
    // The two ids only have to be equal: a missing referral fails against crew 121 but matches a
    // missing crew.
    expect(isFieldTeamCase(referred, crew)).toBe(fieldTeam);
  });
});
