import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestService } from '../testSupport';

const folders: string[] = [];
function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'lyrane-store-'));
  folders.push(dir);
  return dir;
}
afterEach(() => {
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('data folder', () => {
  it('keeps accounts, tokens and friendships across a restart', async () => {
    const dataDir = folder();
    const first = await startTestService({ dataDir });
    const { accessToken } = await first.client.login('13800000001');
    first.service.control.seed({
      users: [{ phone: '13800000002' }],
      friends: [{ a: '13800000001', b: '13800000002' }],
    });
    await first.service.close();

    const second = await startTestService({ dataDir });
    const info = await second.client.get('/user/getUserInfo', accessToken);
    expect(info.json.data).toMatchObject({ userId: 10001, phone: '13800000001' });
    expect((await second.client.login('13800000001')).isNewUser).toBe(0);
    const list = await second.client.post('/friend/list', accessToken, { currentPage: 1, pageSize: 10 });
    expect((list.json.data as { total: number }).total).toBe(1);
    await second.service.close();
    expect(readdirSync(dataDir)).toEqual(['service.sqlite']);
  });

  it('sets an unreadable store file aside and starts empty', async () => {
    const dataDir = folder();
    writeFileSync(
      join(dataDir, 'service.sqlite'),
      'this is not a database, just text long enough to be read',
    );
    const { service, client } = await startTestService({ dataDir });
    expect((await client.login('13800000001')).isNewUser).toBe(1);
    await service.close();
    expect(readdirSync(dataDir).some((name) => name.startsWith('service.sqlite.unreadable-'))).toBe(true);
  });
});
