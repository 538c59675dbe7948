/*
 * Exercises what a tap on a textbook does, from confirmation to unpacked recordings, over a local
 * HTTP server and a temporary disk folder. The usual test builds a catalogue entry with item() and
 * a recording screen with fakeScreen(), hands both to clickBookItem or chooseStoredBook, then
 * compares the ordered screen events with what was left behind: the chosen id, the stored
 * textbook, the files and the requested paths. The server and the shared HTTP client last for the
 * whole run, while the disk root and the request list start afresh before each test. Tests about
 * retries click the same entry more than once, because the pending mark left by one tap decides
 * the next.
 */
import { mkdtempSync } from 'node:fs';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { zipSync } from 'fflate';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fileSystem } from '#platform/files';
import { Database, DatabaseError } from '@/db/client';
import { defaultHeaders, HttpClient } from '@/catalogue/http_client';
import type { SelectBookListItem } from '@/catalogue/answers';
import { diskRoot } from '@/platform/files/node';
import { settings } from '@/storage/settings';
import { Log } from '@/lib/log';
import {
  type BookChoiceScreen,
  chooseStoredBook,
  clickBookItem,
  downloadProgressText,
  isPackagePending,
  isStorageFull,
  packageFileName,
} from './book_loading';

/**
 * Must equal the folder the loader gets from appFolders, trailing slash included, since package
 * names and textbook ids are appended directly to it.
 */
const BOOKS = '/documents/Kestrel/books/';
const document = {
  name: '一年级上册',
  type: 2,
  bookCateName: '统编版',
  unitCateList: [{ name: '识字', unitList: [{ name: '天地人', wordCateList: [] }] }],
};
/**
 * One folder entry and two recordings: the unpacking progress counts only the recordings, hence
 * the "2/2" expected below.
 */
const PACKAGE = zipSync({ '1/': new Uint8Array(), '1/tian_0.mp3': new Uint8Array([1, 2, 3]), '1/di_0.mp3': new Uint8Array([4, 5]) });

/** The package with every entry claiming another compression method, as bzip2 packages from other tools do. */
function withMethod(zip: Uint8Array, method: number): Uint8Array {
  // The copy keeps the shared PACKAGE intact for the other routes, and gives a buffer that starts
  // at offset 0, so that DataView positions match the array's indexes.
  const out = zip.slice();
  const view = new DataView(out.buffer);
  for (let p = 0; p + 4 <= out.length; p++) {
    const signature = view.getUint32(p, true);
    // A ZIP states the method twice for an entry: 8 bytes into its local header and 10 bytes into
    // its central directory record. Both are rewritten so that the two places agree, whichever one
    // a reader consults.
    if (signature === 0x04034b50) view.setUint16(p + 8, method, true);
    if (signature === 0x02014b50) view.setUint16(p + 10, method, true);
  }
  return out;
}

type Route = (res: ServerResponse) => void;
const json =
  (body: string): Route =>
  (res) =>
    res.writeHead(200, { 'Content-Type': 'application/json' }).end(body);
/**
 * Keyed by path without query. The entries /pkg/page.zip, /pkg/empty.zip and /pkg/bzip2.zip answer
 * 200, so their download succeeds and the failure arises at unpacking. The Content-Length of
 * pkg.zip gives the client a total, without which progress would be shown as a size instead of a
 * percentage.
 */
const routes: Record<string, Route> = {
  '/doc/ok.json': json(JSON.stringify(document)),
  '/doc/empty.json': json(''),
  '/doc/no_units.json': json(JSON.stringify({ name: '缺单元' })),
  '/pkg/pkg.zip': (res) => res.writeHead(200, { 'Content-Type': 'application/zip', 'Content-Length': PACKAGE.length }).end(PACKAGE),
  '/pkg/page.zip': (res) => res.writeHead(200, { 'Content-Type': 'text/html' }).end('<html></html>'),
  '/pkg/empty.zip': (res) => res.writeHead(200, { 'Content-Type': 'application/zip' }).end(zipSync({})),
  '/pkg/bzip2.zip': (res) => res.writeHead(200, { 'Content-Type': 'application/zip' }).end(withMethod(PACKAGE, 12)),
};
const requested: string[] = [];
let server: Server;
let base = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    requested.push(req.url ?? '');
    // The full address was recorded above, query included; only the lookup drops the query.
    // Unlisted paths get a 404, which the /gone/ and /doc/missing.json entries rely on.
    (routes[(req.url ?? '').split('?')[0]!] ?? ((r: ServerResponse) => r.writeHead(404).end()))(res);
  });
  // Port 0 lets the system pick a free port, so base is known only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  HttpClient.setSharedForTests(new HttpClient({ baseUrl: base, headers: defaultHeaders(), connectTimeoutMs: 1000 }));
});

afterAll(async () => {
  HttpClient.setSharedForTests(undefined);
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  Log.setSinkForTests(() => undefined);
  diskRoot.path = mkdtempSync(join(tmpdir(), 'zy-load-'));
  // Emptied in place, because the server's callback keeps pushing to this same array.
  requested.length = 0;
});

afterEach(() => {
  Log.setSinkForTests(undefined);
  vi.restoreAllMocks();
});

let nextId = 0;
/**
 * A catalogue entry that is neither stored nor chosen, unless `fields` says otherwise. The fresh
 * id keeps the stored textbooks and pending marks of different entries apart, and base is read at
 * the call, after the server has started.
 */
function item(fields: Partial<SelectBookListItem> = {}): SelectBookListItem {
  return {
    id: `zh-${++nextId}`,
    bookCateId: 1,
    name: '一年级上册',
    url: `${base}/doc/ok.json`,
    resUrl: `${base}/pkg/pkg.zip`,
    cover: null,
    type: 2,
    ext: null,
    version: 3,
    createTime: null,
    isSelectTag: null,
    isSelectAllTag: null,
    isCacheTag: null,
    ...fields,
  };
}

/** The choice screen, recording what the learner would see. */
function fakeScreen({ answer = true, useAnyway = true, leaveAfterConfirm = false, leaveWhileLoading = false } = {}) {
  // Progress details are kept apart from the events so that the order of events can be compared
  // exactly. Toasts and going back are recorded even when the screen is no longer shown, so a step
  // that skipped its isShown() check would appear in the list.
  const events: string[] = [];
  const details: string[] = [];
  let shown = true;
  const screen: BookChoiceScreen = {
    isShown: () => shown,
    toast: (text) => events.push(`toast ${text}`),
    async confirm() {
      events.push('confirm');
      // The microtask runs after confirm() has answered but before the awaiting caller resumes, so
      // the caller's isShown() check right after the confirmation already sees false.
      if (leaveAfterConfirm) queueMicrotask(() => (shown = false));
      return answer;
    },
    async confirmWithoutRecordings(reason) {
      events.push(`use without recordings? ${reason}`);
      return useAnyway;
    },
    showLoading() {
      events.push('loading');
      // The learner closes the dialog and goes back.
      if (leaveWhileLoading) shown = false;
      // A failed import closes the dialog at once and finish() closes it again; the flag records
      // the first close only, as LoadingView promises no effect for a second.
      let open = true;
      return {
        setDetail: (detail) => details.push(detail),
        close() {
          if (open) events.push('loading closed');
          open = false;
        },
      };
    },
    close: () => events.push('back'),
  };
  return { screen, events, details };
}

/**
 * The choice is kept per type; the tests that read it tap with type 2.
 */
const chosenId = () => settings.getString('select_book_id_2');

describe('loading a new textbook', () => {
  it('imports, chooses, downloads with progress, unpacks where playback reads, then says "加载成功"', async () => {
    const entry = item();
    const { screen, events, details } = fakeScreen();
    const persist = vi.spyOn(fileSystem, 'persist');
    await clickBookItem(entry, 2, screen);
    expect(persist).toHaveBeenCalledOnce();
    expect(events).toEqual(['confirm', 'loading', 'loading closed', 'toast 加载成功', 'back']);
    expect(details).toContain('已下载 100%');
    expect(details.at(-1)).toBe('正在解压 2/2');
    expect(await chosenId()).toBe(entry.id);
    expect(await Database.client().getNewBookById(entry.id!)).toMatchObject({ name: '一年级上册', version: 3 });
    expect(await fileSystem.readFile(`${BOOKS}${entry.id}/1/tian_0.mp3`)).toEqual(new Uint8Array([1, 2, 3]));
    expect(await fileSystem.exists(`${BOOKS}pkg.zip`)).toBe(true);
  });

  // Both failures end loadRemoteBook before loadPackage is reached, so the package is never
  // requested and no pending mark is set.
  it.each([
    ['a failed fetch', `/doc/missing.json`],
    ['a document the decoder rejects', `/doc/no_units.json`],
  ])('%s closes the dialog, says "加载失败" and stores nothing', async (_, path) => {
    const entry = item({ url: `${base}${path}` });
    const { screen, events } = fakeScreen();
    const persist = vi.spyOn(fileSystem, 'persist');
    await clickBookItem(entry, 2, screen);
    expect(persist).not.toHaveBeenCalled();
    expect(events).toEqual(['confirm', 'loading', 'loading closed', 'toast 加载失败']);
    expect(await Database.client().getNewBookById(entry.id!)).toBeUndefined();
    expect(await chosenId()).not.toBe(entry.id);
    expect(requested).not.toContain('/pkg/pkg.zip');
  });

  // An empty body counts as a document that is not there, which is reported but does not stop the
  // sequence. The toast appears twice because finish() repeats the last failure after closing the
  // dialog. Nothing is chosen, since that happens only after a successful import.
  it('an empty document: "资源获取失败", the package is still unpacked, and the failure is told last', async () => {
    const entry = item({ url: `${base}/doc/empty.json` });
    const { screen, events } = fakeScreen();
    await clickBookItem(entry, 2, screen);
    expect(events).toEqual(['confirm', 'loading', 'toast 资源获取失败', 'loading closed', 'toast 资源获取失败']);
    expect(await fileSystem.exists(`${BOOKS}${entry.id}/1/di_0.mp3`)).toBe(true);
    expect(await chosenId()).not.toBe(entry.id);
  });

  it('a failed import closes the dialog with "加载失败"; the package still comes, the earlier textbook stays', async () => {
    const entry = item();
    // Occupies the entry's id beforehand, which makes the import fail. The entry itself carries no
    // isCacheTag, so the tap still takes the path of a new textbook.
    await Database.client().setRemoteBookData(entry.id!, 1, { name: '旧的', unitCateList: [] });
    const { screen, events } = fakeScreen();
    await clickBookItem(entry, 2, screen);
    expect(events).toEqual(['confirm', 'loading', 'toast 加载失败', 'loading closed', 'toast 加载失败']);
    expect((await Database.client().getNewBookById(entry.id!))?.name).toBe('旧的');
    expect(await fileSystem.exists(`${BOOKS}${entry.id}/1/tian_0.mp3`)).toBe(true);
    expect(await chosenId()).not.toBe(entry.id);
  });

  it('a failed download keeps the import and the choice, leaves no package and unpacks no older one', async () => {
    // An older package of the same name, from another textbook.
    await fileSystem.writeFile(`${BOOKS}pkg.zip`, PACKAGE);
    // This address also yields the file name pkg.zip, so the older package lies exactly where the
    // download would have gone. Had unpacking gone ahead, the textbook's folder would exist.
    const entry = item({ resUrl: `${base}/gone/pkg.zip` });
    const { screen, events } = fakeScreen();
    await clickBookItem(entry, 2, screen);
    expect(events).toEqual(['confirm', 'loading', 'toast 加载失败', 'loading closed', 'toast 加载失败']);
    expect(await chosenId()).toBe(entry.id);
    expect(await Database.client().getNewBookById(entry.id!)).toBeDefined();
    expect(await fileSystem.exists(`${BOOKS}${entry.id}`)).toBe(false);
  });

  it('a stored textbook whose package was cut off is offered again, and then only its package is loaded', async () => {
    const entry = item({ resUrl: `${base}/gone/pkg.zip` });
    await clickBookItem(entry, 2, fakeScreen().screen);
    expect(await isPackagePending(entry.id!)).toBe(true);

    // Forgets the first attempt's requests, so that the comparison below proves the document is
    // not fetched again.
    requested.length = 0;
    // Marked as chosen as well as stored: the pending check has to come before the check for an
    // already chosen textbook, or this tap would do nothing.
    const again = { ...entry, resUrl: `${base}/pkg/pkg.zip`, isCacheTag: true, isSelectTag: true };
    const { screen, events } = fakeScreen();
    await clickBookItem(again, 2, screen);
    expect(events).toEqual(['confirm', 'loading', 'loading closed', 'toast 加载成功', 'back']);
    expect(requested).toEqual(['/pkg/pkg.zip']);
    expect(await fileSystem.exists(`${BOOKS}${entry.id}/1/tian_0.mp3`)).toBe(true);
    expect(await isPackagePending(entry.id!)).toBe(false);

    // Once whole, the chosen textbook is left alone again.
    const done = fakeScreen();
    await clickBookItem(again, 2, done.screen);
    expect(done.events).toEqual([]);
  });

  // These rows are built while the tests are collected, when base is still empty, so the addresses
  // are bare paths such as /gone/pkg.zip and depend on the shared client's baseUrl to reach the
  // server.
  it.each([
    ['no package address', { resUrl: null }, '这本教材没有提供录音包'],
    ['a package that is not there', { resUrl: `${base}/gone/pkg.zip` }, '服务器上找不到这本教材的录音包'],
    ['an empty ZIP', { resUrl: `${base}/pkg/empty.zip` }, '录音包里没有录音'],
    ['a ZIP packed with a method the app cannot read', { resUrl: `${base}/pkg/bzip2.zip` }, '录音包已损坏或格式不支持'],
    ['a package that is not a ZIP', { resUrl: `${base}/pkg/page.zip` }, '录音包已损坏或格式不支持'],
  ])(
    'after %s, a retry that fails again lets the learner choose the textbook anyway, and a later choice tries again',
    async (_, fields, reason) => {
      const entry = item(fields);
      await clickBookItem(entry, 2, fakeScreen().screen);
      expect(await isPackagePending(entry.id!)).toBe(true);
      // Another textbook is chosen meanwhile.
      await settings.setString('select_book_id_2', 'other');
      const stored = { ...entry, isCacheTag: true };

      const declined = fakeScreen({ useAnyway: false });
      await clickBookItem(stored, 2, declined.screen);
      // On a retry the reason goes into the question instead of a toast, and declining neither
      // changes the choice nor goes back.
      expect(declined.events).toEqual(['confirm', 'loading', 'loading closed', `use without recordings? ${reason}`]);
      expect(await chosenId()).toBe('other');

      const anyway = fakeScreen();
      await clickBookItem(stored, 2, anyway.screen);
      expect(anyway.events).toEqual(['confirm', 'loading', 'loading closed', `use without recordings? ${reason}`, 'back']);
      expect(await chosenId()).toBe(entry.id);
      // Choosing the textbook anyway does not clear the mark; only a package unpacked whole does.
      expect(await isPackagePending(entry.id!)).toBe(true);

      // Chosen, it still tries its package on the next tap; now the package is there.
      const fixed = fakeScreen();
      await clickBookItem({ ...stored, isSelectTag: true, resUrl: `${base}/pkg/pkg.zip` }, 2, fixed.screen);
      expect(fixed.events).toEqual(['confirm', 'loading', 'loading closed', 'toast 加载成功', 'back']);
      expect(await fileSystem.exists(`${BOOKS}${entry.id}/1/tian_0.mp3`)).toBe(true);
      expect(await isPackagePending(entry.id!)).toBe(false);
    },
  );

  it.each([
    ['a package that is not a ZIP', { resUrl: `${base}/pkg/page.zip` }, undefined, '加载失败'],
    ['a full disk while unpacking', {}, new DOMException('full', 'QuotaExceededError'), '存储空间不足'],
  ])('%s is told instead of "加载成功"', async (_, fields, writeError, told) => {
    if (writeError) {
      // Taken before the spy is installed, so that the mock can open real writers without calling
      // itself.
      const open = fileSystem.openWriter.bind(fileSystem);
      vi.spyOn(fileSystem, 'openWriter').mockImplementation(async (path) => {
        const writer = await open(path);
        // Only recordings fail to write. The package itself is saved normally, which places the
        // full disk in the unpacking step and not in the download.
        return path.endsWith('.mp3') ? { ...writer, write: () => Promise.reject(writeError) } : writer;
      });
    }
    const entry = item(fields);
    const { screen, events } = fakeScreen();
    await clickBookItem(entry, 2, screen);
    // Only the tail is compared, because the same toast has already been shown once before the
    // dialog closed.
    expect(events.slice(-2)).toEqual(['loading closed', `toast ${told}`]);
    expect(events).not.toContain('toast 加载成功');
    expect(await fileSystem.exists(`${BOOKS}${entry.id}/1/tian_0.mp3`)).toBe(false);
  });

  it('leaving during the confirmation starts nothing', async () => {
    const entry = item();
    const { screen, events } = fakeScreen({ leaveAfterConfirm: true });
    await clickBookItem(entry, 2, screen);
    expect(events).toEqual(['confirm']);
    expect(requested).toEqual([]);
  });

  it('after the learner left, the steps still run but nothing is shown and nothing chosen', async () => {
    const entry = item();
    const { screen, events } = fakeScreen({ leaveWhileLoading: true });
    await clickBookItem(entry, 2, screen);
    // The dialog is closed whether or not the screen is shown; the toast, the choice and going
    // back are what depend on it.
    expect(events).toEqual(['confirm', 'loading', 'loading closed']);
    expect(await Database.client().getNewBookById(entry.id!)).toBeDefined();
    expect(await fileSystem.exists(`${BOOKS}${entry.id}/1/tian_0.mp3`)).toBe(true);
    expect(await chosenId()).not.toBe(entry.id);
  });

  it('the package name cannot leave the books folder', async () => {
    // The loader cuts the query off before taking the last path segment, so
    // "pkg.zip?to=../../db/m_db.sqlite" is saved as pkg.zip. The server ignores the query too and
    // sends the normal package.
    const entry = item({ resUrl: `${base}/pkg/pkg.zip?to=../../db/m_db.sqlite` });
    const { screen, events } = fakeScreen();
    await clickBookItem(entry, 2, screen);
    expect(events.at(-2)).toBe('toast 加载成功');
    expect(await fileSystem.list(BOOKS)).toEqual(expect.arrayContaining(['pkg.zip', entry.id]));
    expect(await fileSystem.exists('/documents/Kestrel/db/m_db.sqlite')).toBe(false);
  });
});

describe('a tap on a textbook', () => {
  it('does nothing for the chosen one, and chooses a stored one without a dialog', async () => {
    // Each type has its own mark: isSelectTag counts for type 2 and isSelectAllTag for type 1.
    for (const [type, chosen] of [
      [2, { isSelectTag: true }],
      [1, { isSelectAllTag: true }],
    ] as const) {
      const { screen, events } = fakeScreen();
      await clickBookItem(item(chosen), type, screen);
      expect(events).toEqual([]);
    }
    // Carries the mark of the other type, so under type 2 it is stored but not yet chosen.
    const stored = item({ isCacheTag: true, isSelectAllTag: true });
    const { screen, events } = fakeScreen();
    await clickBookItem(stored, 2, screen);
    expect(events).toEqual(['back']);
    expect(await chosenId()).toBe(stored.id);
    expect(requested).toEqual([]);
  });

  it('a textbook on the phone, offered without the catalogue: chosen at once; without its recordings only when wanted', async () => {
    const whole = item();
    const cut = item({ resUrl: `${base}/gone/pkg.zip` });
    // Loads both beforehand: `whole` ends complete, while `cut` gets a 404 for its package and
    // stays pending.
    for (const entry of [whole, cut]) await clickBookItem(entry, 2, fakeScreen().screen);
    await settings.setString('select_book_id_2', 'other');

    const chosenAlready = fakeScreen();
    await chooseStoredBook('other', 'other', 2, chosenAlready.screen);
    expect(chosenAlready.events).toEqual([]);

    const chosen = fakeScreen();
    await chooseStoredBook(whole.id!, 'other', 2, chosen.screen);
    expect([chosen.events, await chosenId()]).toEqual([['back'], whole.id]);

    const declined = fakeScreen({ useAnyway: false });
    await chooseStoredBook(cut.id!, whole.id, 2, declined.screen);
    expect([declined.events, await chosenId()]).toEqual([['use without recordings? 录音包没有下载完整，现在连不上服务器'], whole.id]);
    const anyway = fakeScreen();
    await chooseStoredBook(cut.id!, whole.id, 2, anyway.screen);
    expect([anyway.events.at(-1), await chosenId()]).toEqual(['back', cut.id]);
    // The single request comes from the preparation above; chooseStoredBook asks about the missing
    // recordings without trying to fetch them.
    expect(requested.filter((url) => url.startsWith('/gone/'))).toHaveLength(1);
  });

  // The first row has an address that would be loaded, so stopping after 'confirm' shows that the
  // refusal counts. An address starting with "asset" ends silently, while anything else that does
  // not start with "http" is reported as unsupported.
  it.each([
    ['a "取消"', { url: 'http://x/doc.json' }, false, []],
    ['an empty url', { url: null }, true, ['toast 数据为空']],
    ['an asset url', { url: 'assets/books/zh.json' }, true, []],
    ['a file path', { url: '/sdcard/book.json' }, true, ['toast 该格式暂时不支持']],
    ['another scheme', { url: 'ftp://x/book.json' }, true, ['toast 该格式暂时不支持']],
  ])('after %s', async (_, fields, answer, after) => {
    const { screen, events } = fakeScreen({ answer });
    await clickBookItem(item(fields), 2, screen);
    expect(events).toEqual(['confirm', ...after]);
    expect(requested).toEqual([]);
  });
});

describe('small texts', () => {
  // The query and fragment go first, then everything up to the last slash or backslash. An empty
  // name, "..", or one with a colon falls back to package.zip, while percent escapes stay
  // undecoded: "%2e%2e%2fx.zip" contains no separator and is kept as one plain name.
  it.each([
    ['http://h/books/pkg.zip', 'pkg.zip'],
    ['https://h/books/pkg.zip?v=2#top', 'pkg.zip'],
    ['pkg.zip', 'pkg.zip'],
    ['http://h/a/..', 'package.zip'],
    ['http://h/', 'package.zip'],
    ['', 'package.zip'],
    ['http://h/a\\..\\..\\x.zip', 'x.zip'],
    ['http://h/%2e%2e%2fx.zip', '%2e%2e%2fx.zip'],
    ['http://h/C:x.zip', 'package.zip'],
  ])('package file name of %j is %j', (resUrl, name) => {
    expect(packageFileName(resUrl)).toBe(name);
  });

  // A total of -1 means the size is unknown, so the amount received is shown: in KB below 1024 *
  // 1024 bytes, otherwise in MB with one decimal. With a total, 512 of 1024 gives floor(51200 /
  // 1024) = 50%.
  it.each([
    [512, 1024, '已下载 50%'],
    [1024, 1024, '已下载 100%'],
    [300 * 1024, -1, '已下载 300 KB'],
    [5.5 * 1024 * 1024, -1, '已下载 5.5 MB'],
  ])('progress %d of %d reads %j', (received, total, text) => {
    expect(downloadProgressText(received, total)).toBe(text);
  });

  // The second row is recognised only through its cause, since the outer error has neither a
  // telling name nor a code. A DatabaseError counts by its kind, so 'constraint' does not, and
  // undefined ends the walk before it starts.
  it.each([
    [new DOMException('full', 'QuotaExceededError'), true],
    [new Error('写入失败', { cause: new DOMException('full', 'QuotaExceededError') }), true],
    [Object.assign(new Error('no space'), { code: 'ENOSPC' }), true],
    [new DatabaseError('storage-full', '存储空间不足，本次数据未保存'), true],
    [new DatabaseError('constraint', 'UNIQUE'), false],
    [new DOMException('gone', 'NotFoundError'), false],
    [undefined, false],
  ])('%s is a full disk: %s', (error, full) => {
    expect(isStorageFull(error)).toBe(full);
  });
});
