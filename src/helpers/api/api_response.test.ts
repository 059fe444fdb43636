// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ApiResponse, Status } from './api_response';

describe('Status', () => {
  it('has three members in order, each reading "Status." and its name', () => {
    expect(Status.values.map(String)).toEqual(['Status.LOADING', 'Status.COMPLETED', 'Status.ERROR']);
    expect(Status.values.map((s) => s.index)).toEqual([0, 1, 2]);
  });
});

describe('ApiResponse', () => {
  // An absent message or data reads "null" in the text form, and the spaces around each line break
  // are part of it.
  it.each([
    [ApiResponse.loading<string>('Loading...'), Status.LOADING, 'Status : Status.LOADING \n Message : Loading... \n Data : null'],
    [ApiResponse.completed('complete'), Status.COMPLETED, 'Status : Status.COMPLETED \n Message : null \n Data : complete'],
    [
      ApiResponse.error<string>('Error During Communication: No Internet Connection'),
      Status.ERROR,
      'Status : Status.ERROR \n Message : Error During Communication: No Internet Connection \n Data : null',
    ],
  ])('%#: status and text form', (response, status, text) => {
    // Compares identity, not content: a status is one of three shared instances.
    expect(response.status).toBe(status);
    expect(response.toString()).toBe(text);
  });

  // The field itself is undefined; only toString turns it into "null".
  it('leaves the field not given absent', () => {
    expect(ApiResponse.completed('x').message).toBeUndefined();
    expect(ApiResponse.loading('x').data).toBeUndefined();
  });
});
