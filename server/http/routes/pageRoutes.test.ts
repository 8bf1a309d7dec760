/*
 * Checks over real HTTP that the probe path answers both HEAD and GET with status 204 and no body
 * at all.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { serviceForEachTest } from '../../testSupport';
import { PROBE_PATH } from './pageRoutes';

const ctx = serviceForEachTest({ beforeEach, afterEach });

it.each(['HEAD', 'GET'])('answers the reachability probe (%s) with an empty success', async (method) => {
  const response = await fetch(`${ctx.service.baseUrl}${PROBE_PATH}`, { method });
  expect(response.status).toBe(204);
  expect(await response.text()).toBe('');
});
