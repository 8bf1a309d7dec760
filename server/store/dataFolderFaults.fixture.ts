// Run by dataFolder.test.ts inside a mount namespace of its own, on a small or read-only file
// system made there; prints one JSON line with what the service did.
import { closeSync, openSync, rmSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { startLocalService } from '../index';
import { TestClient } from '../testSupport';

const [mode, dataDir] = process.argv.slice(2);
const lines: string[] = [];
const log = {
  info: (m: string) => lines.push(`info ${m}`),
  warn: (m: string) => lines.push(`warn ${m}`),
  error: (m: string) => lines.push(`error ${m}`),
};

/** Takes what room is left on the disk. */
function fill(file: string): void {
  const fd = openSync(file, 'w');
  const chunk = Buffer.alloc(16 * 1024, 1);
  try {
    for (;;) writeSync(fd, chunk);
  } catch {
    // ENOSPC: full.
  } finally {
    closeSync(fd);
  }
}

async function main(): Promise<unknown> {
  let service: Awaited<ReturnType<typeof startLocalService>>;
  try {
    service = await startLocalService({ port: 0, mqttPort: 0, dataDir, log });
  } catch (error) {
    return { started: false, error: error instanceof Error ? error.message : String(error) };
  }
  if (mode === 'start') {
    await service.close();
    return { started: true };
  }
  const client = new TestClient(service.baseUrl);
  const [me] = service.control.seed({ users: [{ phone: '13800000001' }] }).users;
  await service.control.settled();
  const filler = join(dataDir, 'filler');
  fill(filler);
  // Each report needs new pages of the store; the first few may still find room in its log.
  let next = 0;
  const report = () =>
    Array.from({ length: 500 }, () => ({ drinkTime: 1767225600000 + next++ * 1000, drinkWater: 100 }));
  let accepted = 0;
  const whileFull: Array<{ status: number; code: number; msg: string }> = [];
  while (whileFull.length < 3 && accepted < 100) {
    const reply = await client.post('/info/userDrinkWaterReport', me.accessToken, report());
    if (reply.json.code === 0 && whileFull.length === 0) accepted += 1;
    else whileFull.push({ status: reply.status, code: reply.json.code, msg: reply.json.msg });
  }
  rmSync(filler);
  const after = await client.post('/info/userDrinkWaterReport', me.accessToken, report());
  const stored = service.control.drinks(me.userId).length;
  await service.close();
  return { started: true, accepted, whileFull, after: after.json.code, stored, log: lines };
}

main().then(
  (result) => {
    console.log(JSON.stringify(result));
    process.exit(0);
  },
  (error: unknown) => {
    console.log(JSON.stringify({ crashed: String(error) }));
    process.exit(1);
  },
);
