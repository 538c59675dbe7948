/*
 * Checks the in-memory settings copy against its backing store, and the folder helpers against a
 * temporary directory. The settings tests edit `memoryStore` directly to play the platform, and
 * call `settings` or `AgreementFlag` as the app does. The copy and the disk root are module state,
 * so each group renews its own before every test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fileSystem } from '#platform/files';
import { diskRoot } from '@/platform/files/node';
import { memoryStore } from '@/platform/settings/node';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { appFolders } from './app_folders';
import { AgreementFlag } from '@/features/agreement/agreement_flag';
import { settings } from './settings';

describe('settings', () => {
  beforeEach(() => {
    memoryStore.entries.clear();
    memoryStore.failWrites = false;
    // Clearing the store is not enough: a copy loaded by an earlier test would still answer reads.
    settings.resetForTests();
  });

  it('an empty store reads the agreement flag as unset', async () => {
    expect(await AgreementFlag.get()).toBeUndefined();
  });

  it('a read after a write that is still persisting sees the new value', async () => {
    const persisting = AgreementFlag.set();
    expect(await AgreementFlag.get()).toBe(true);
    expect(memoryStore.entries.has('keyFirstAgree')).toBe(false);
    expect(await persisting).toBe(true);
    // Dropping the copy makes the next read load from the store, so `true` below shows that the
    // write reached it.
    settings.resetForTests();
    expect(await AgreementFlag.get()).toBe(true);
  });

  it('a refused write reports false; values keep their type', async () => {
    memoryStore.failWrites = true;
    // Only persisting fails: `set` has already put 'b1' in the memory copy by then.
    expect(await settings.setString('select_book_id_2', 'b1')).toBe(false);
    memoryStore.failWrites = false;
    await settings.setString('k', 'true');
    expect(await settings.getBool('k')).toBeUndefined();
    expect(await settings.getString('k')).toBe('true');
  });

  it('a read that cannot wait answers null until the settings have arrived, then the current text', async () => {
    memoryStore.entries.set('label', 'old');
    expect(settings.peekString('label')).toBeNull();
    const writing = settings.setString('label', 'new');
    // `set` waits for the load before it touches the copy, so even a started write leaves the
    // answer null in the same tick.
    expect(settings.peekString('label')).toBeNull();
    await writing;
    expect([settings.peekString('label'), settings.peekString('unset'), settings.peekString('k')]).toEqual(['new', undefined, undefined]);
    await settings.setBool('k', true);
    expect(settings.peekString('k')).toBeUndefined();
  });
});

describe('appFolders', () => {
  beforeEach(() => {
    diskRoot.path = mkdtempSync(join(tmpdir(), 'zy-paths-'));
  });

  it('creates the root and the db folder on a fresh documents folder', async () => {
    // Asks for the nested folder first, so its parent has to be created on the way.
    const dbPath = await appFolders.getLocalDbPath();
    expect(dbPath).toBe('/documents/Kestrel/db/');
    expect(await fileSystem.isDirectory('/documents/Kestrel')).toBe(true);
    expect(await fileSystem.isDirectory(dbPath)).toBe(true);
    expect(await appFolders.getLocalBookResPath()).toBe('/documents/Kestrel/books/');
    expect(await appFolders.getLocalFilePath()).toBe('/documents/Kestrel');
  });

  it('names the chosen-textbook key by subject', () => {
    // `map` calls the method detached, which works because it does not use `this`.
    expect([2, 4].map(appFolders.getSelectBookIdSpKey)).toEqual(['select_book_id_2', 'select_book_id_4']);
  });

  it('the folder seam refuses paths that climb out', async () => {
    await expect(fileSystem.writeFile('/documents/../x', new Uint8Array(1))).rejects.toThrow('unsafe path');
    await fileSystem.writeFile('/documents//Kestrel//a.txt', new Uint8Array([1, 2]));
    expect(await fileSystem.readFile('/documents/Kestrel/a.txt')).toEqual(new Uint8Array([1, 2]));
  });
});
