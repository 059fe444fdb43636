// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ApiException, BadRequestException, FetchDataException, UnauthorisedException } from './api_exception';

describe('ApiException kinds', () => {
  // The last row passes no message at all, and the text then ends in the word "null"; an empty
  // message leaves the prefix alone.
  it.each([
    [new FetchDataException('No Internet Connection'), 'Error During Communication: No Internet Connection'],
    [new BadRequestException('{"error":"x"}'), 'Invalid Request: {"error":"x"}'],
    [new UnauthorisedException('expired'), 'Unauthorised: expired'],
    [new UnauthorisedException(''), 'Unauthorised: '],
    [new FetchDataException(), 'Error During Communication: null'],
  ])('%s reads as prefix followed by message', (error, text) => {
    expect(error).toBeInstanceOf(ApiException);
    expect(error.toString()).toBe(text);
    // `String()` and a template go through `toString`, so all three must agree; the one inherited
    // from Error would put the class name first.
    expect(String(error)).toBe(text);
    expect(`${error}`).toBe(text);
  });

  it('keeps message and prefix apart', () => {
    const error = new BadRequestException('bad');
    // The message stays free of the prefix, which is joined on only in `toString`.
    expect(error.message).toBe('bad');
    expect(error.prefix).toBe('Invalid Request: ');
    expect(error.name).toBe('BadRequestException');
  });
});
