/*
 * Compares the routes of the simulated service with the app's endpoint catalogue, both written as
 * "METHOD path" text. Sets find strays and duplicates at run time, while the last test leaves its
 * real work to the type checker.
 */
import { describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../../../src/core/cloud/api';
import { endpoint, ok } from '../../../sim/lib/endpoint';
import { endpoints } from '../../../sim/routes';

describe('simulated service and the app agree on the endpoints', () => {
  const catalogue = new Set(Object.values(ENDPOINTS).map((e) => `${e.method} ${e.path}`));

  it('serves only endpoints of the app’s catalogue, each once', () => {
    const served = endpoints.map((e) => `${e.method} ${e.path}`);
    // Filtering to a list makes a failure show the stray routes. The check runs one way: a
    // catalogue entry that is not served does not fail it.
    expect(served.filter((r) => !catalogue.has(r))).toEqual([]);
    expect(new Set(served).size).toBe(served.length);
  });

  it('the catalogue names each route once', () => {
    expect(catalogue.size).toBe(Object.keys(ENDPOINTS).length);
  });

  it('a handler that drifts from the catalogue is a type error', () => {
    // An expect-error line with no error beneath it is itself a type error, so loosened endpoint
    // types fail the type check, not this run.
    const drifted = [
      // @ts-expect-error a path the app never asks for
      endpoint({ method: 'GET', path: 'app/vehicle/lists', handle: () => ok() }),
      endpoint({
        method: 'GET',
        path: 'app/vehicle/member/list',
        // @ts-expect-error a parameter name the app does not send
        handle: ({ params }) => ok({ list: [], seen: params.vehicleVin }),
      }),
      endpoint({
        method: 'GET',
        path: 'app/member',
        // @ts-expect-error the app reads the unread flag as a boolean
        handle: () => ok({ data: { hasUnreadMsg: 'yes' } }),
      }),
      endpoint({
        method: 'GET',
        path: 'app/vehicle/list',
        // No expect-error here: this one matches the catalogue and has to compile.
        handle: () => ok({ list: [{ vin: 'V1', petname: '小蓝' }] }),
      }),
    ];
    expect(drifted).toHaveLength(4);
  });
});
