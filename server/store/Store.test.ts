/*
 * Tests the store mostly through its real file: restarts of the whole service on one data folder,
 * starts on files damaged in several ways, and the grouping of changes into commits. Several tests
 * drive a running service over HTTP, then open the SQLite file themselves to see what reached it;
 * the last works on `Store` directly. Temporary folders come from `folder()`, which lists them for
 * removal after the test.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { encodePng } from '../files/png';
import { silentLog } from '../ServiceLog';
import { startTestService } from '../testSupport';
import { Store } from './Store';

const folders: string[] = [];
function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'lyrane-store-'));
  folders.push(dir);
  return dir;
}
afterEach(() => {
  vi.restoreAllMocks();
  // `splice(0)` returns the folders and empties the list in one step, so the next test starts with
  // none.
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function uploadAvatar(apiUrl: string, token: string, png: Uint8Array): Promise<Response> {
  const form = new FormData();
  form.append('file', new Blob([Uint8Array.from(png)], { type: 'image/png' }), 'a.png');
  // No Content-Type is set by hand: fetch derives it from the form, including the multipart
  // boundary the server needs to split the body.
  return fetch(`${apiUrl}/user/uploadHeadImg`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
}

describe('data folder', () => {
  it('keeps accounts, tokens, friendships and pictures across a restart, pictures outside the database', async () => {
    const dataDir = folder();
    const first = await startTestService({ dataDir });
    const { accessToken } = await first.client.login('13800000001');
    first.service.control.seed({
      users: [{ phone: '13800000002' }],
      friends: [{ a: '13800000001', b: '13800000002' }],
    });
    // The colours stay within a byte: the largest is 63 * 4 = 252.
    const png = encodePng(64, 64, (x, y) => [x * 4, y * 4, 90]);
    expect((await uploadAvatar(first.service.apiUrl, accessToken, png)).status).toBe(200);
    await first.service.close();
    // Read only after the close, when SQLite has folded its write-ahead log into this file; before
    // that, the bytes could sit unseen in the -wal file.
    expect(readFileSync(join(dataDir, 'service.sqlite')).includes(Buffer.from(png))).toBe(false);

    const second = await startTestService({ dataDir });
    const info = await second.client.get('/user/getUserInfo', accessToken);
    // 10001 is the first id a new store gives, because `migrate` starts the users sequence at
    // 10000.
    expect(info.json.data).toMatchObject({ userId: 10001, phone: '13800000001' });
    expect((await second.client.login('13800000001')).isNewUser).toBe(0);
    const list = await second.client.post('/friend/list', accessToken, { currentPage: 1, pageSize: 10 });
    expect((list.json.data as { total: number }).total).toBe(1);
    const served = await fetch((info.json.data as { headImg: string }).headImg);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(new Uint8Array(png));
    await second.service.close();
    // The exact list also shows that no -wal or -shm file is left, as SQLite removes both when the
    // last connection closes properly.
    expect(readdirSync(dataDir).sort()).toEqual(['broker', 'files', 'service.sqlite']);
    expect(readdirSync(join(dataDir, 'files', 'avatars'))).toHaveLength(1);
  });

  it('acknowledges a drink only once another reader of the file sees it', async () => {
    const dataDir = folder();
    const { service, client } = await startTestService({ dataDir });
    const { accessToken } = await client.login('13800000001');
    const reply = await client.post('/info/userDrinkWaterReport', accessToken, [
      { drinkTime: 1767225600000, drinkWater: 150 },
    ]);
    expect(reply.json.code).toBe(0);
    // A second connection sees only committed rows, so finding 1 right after the reply shows that
    // the commit came before the acknowledgement. The service must still be running here, since
    // closing it would commit as well.
    const reader = new Database(join(dataDir, 'service.sqlite'), { readonly: true });
    expect(reader.prepare('SELECT count(*) AS n FROM drinks').get()).toEqual({ n: 1 });
    reader.close();
    await service.close();
  });

  it('moves the pictures of a first-schema store out of the database', async () => {
    const dataDir = folder();
    const png = encodePng(4, 4, () => [1, 2, 3]);
    const old = new Database(join(dataDir, 'service.sqlite'));
    // An old store written by hand, with the picture inside `avatars.bytes`. Both `meta` and
    // `users` must exist and the version must be set, or `Store.check` refuses the file before
    // `migrate` gets to it.
    old.exec(`CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
      INSERT INTO meta VALUES ('schemaVersion', '1');
      CREATE TABLE users (userId INTEGER PRIMARY KEY AUTOINCREMENT, phone TEXT NOT NULL UNIQUE, nickname TEXT NOT NULL,
        avatarId INTEGER, sex INTEGER, height INTEGER, weight INTEGER, sportType INTEGER, dayWater INTEGER,
        createdAt INTEGER NOT NULL);
      CREATE TABLE avatars (avatarId INTEGER PRIMARY KEY AUTOINCREMENT, userId INTEGER NOT NULL,
        contentType TEXT NOT NULL, extension TEXT NOT NULL, bytes BLOB NOT NULL, createdAt INTEGER NOT NULL);
      INSERT INTO users (userId, phone, nickname, avatarId, createdAt) VALUES (10001, '13800000001', 'a', 1, 0);`);
    old.prepare("INSERT INTO avatars VALUES (1, 10001, 'image/png', 'png', ?, 0)").run(Buffer.from(png));
    old.close();

    const { service, client } = await startTestService({ dataDir });
    const served = await fetch(`${client.baseUrl}/images/avatar/1.png`);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(new Uint8Array(png));
    await service.close();
    const after = new Database(join(dataDir, 'service.sqlite'), { readonly: true });
    const columns = after.prepare('PRAGMA table_info(avatars)').all() as Array<{ name: string }>;
    // The column itself has to be gone, not just emptied.
    expect(columns.map((c) => c.name)).not.toContain('bytes');
    after.close();
  });
});

describe('a damaged store file', () => {
  async function goodStore(dataDir: string): Promise<void> {
    const { service } = await startTestService({ dataDir });
    // The phones run from 13800000000 to 13800000299, so the file holds rows as well as the bare
    // schema when it is damaged.
    service.control.seed({
      users: Array.from({ length: 300 }, (_, i) => ({ phone: `1380000${String(i).padStart(4, '0')}` })),
    });
    await service.close();
  }

  // The cases fail at different points of `Store.open`: the empty file at the size test, as SQLite
  // would take it for a new database; the other database at the missing `meta` and `users` tables;
  // the remaining two once SQLite reads the file.
  it.each([
    [
      'text',
      (file: string) => writeFileSync(file, 'this is not a database, just text long enough to be read'),
    ],
    ['an empty file', (file: string) => writeFileSync(file, '')],
    ['cut short', (file: string) => truncateSync(file, Math.floor(readFileSync(file).length * 0.6))],
    [
      'a database of something else',
      (file: string) => {
        // Removed first, because opening the good store would only add a table to it, and it would
        // still pass the check.
        rmSync(file);
        const other = new Database(file);
        other.exec('CREATE TABLE notes (text TEXT)');
        other.close();
      },
    ],
  ])(
    'is refused at start (%s), naming the file and how to move it aside, and left as it was',
    async (_case, damage) => {
      const dataDir = folder();
      await goodStore(dataDir);
      const file = join(dataDir, 'service.sqlite');
      damage(file);
      // Taken after the damage, to compare with the file after the refused start. This holds only
      // while `Store.open` checks the file before switching the journal mode, which writes to it.
      const before = readFileSync(file);
      const started = startTestService({ dataDir });
      // Both expectations await the same promise, so the service is started once per case.
      await expect(started).rejects.toThrow(file);
      await expect(started).rejects.toThrow(/damaged.*mv /s);
      expect(readFileSync(file)).toEqual(before);
    },
  );
});

describe('grouped commits', () => {
  it('writes changes made together in one commit, a failing change taking back only itself', async () => {
    const store = Store.open(folder(), silentLog);
    // The spy still runs the real `commit`. It sees the scheduled call too, because the
    // `setImmediate` callback looks the method up on the store when it fires.
    const commit = vi.spyOn(store, 'commit');
    store.exec('CREATE TABLE t (n INTEGER PRIMARY KEY)');
    await store.settled();
    // Creating the table opened a group of its own; that commit is finished and forgotten here so
    // that only the later one is counted.
    commit.mockClear();

    store.run('INSERT INTO t VALUES (1)');
    expect(() =>
      store.transaction(() => {
        // Inside a transaction `run` executes directly, so this row belongs to the outer savepoint
        // and goes when the error rolls it back. Row 1, released earlier in the same group, stays.
        store.run('INSERT INTO t VALUES (2)');
        throw new Error('refused');
      }),
    ).toThrow('refused');
    store.run('INSERT INTO t VALUES (3)');
    // Nothing was awaited since the first insert, so the whole sequence ran in one turn and shares
    // the group that this waits for.
    await store.settled();

    expect(commit).toHaveBeenCalledTimes(1);
    expect(store.all('SELECT n FROM t ORDER BY n')).toEqual([{ n: 1 }, { n: 3 }]);
    store.close();
  });
});
