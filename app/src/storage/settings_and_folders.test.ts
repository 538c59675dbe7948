import { beforeEach, describe, expect, it } from 'vitest';
import { fileSystem } from '#platform/files';
import { diskRoot } from '@/platform/files/node';
import { memoryStore } from '@/platform/settings/node';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppCfgUtils } from './app_folders';
import { AgreementFlag } from '@/features/agreement/agreement_flag';
import { SpUtils } from './settings';

describe('SpUtils', () => {
  beforeEach(() => {
    memoryStore.entries.clear();
    memoryStore.failWrites = false;
    SpUtils.resetForTests();
  });

  it('an empty store reads the agreement flag as unset', async () => {
    expect(await AgreementFlag.get()).toBeUndefined();
  });

  it('a read after a write that is still persisting sees the new value', async () => {
    const persisting = AgreementFlag.set();
    expect(await AgreementFlag.get()).toBe(true);
    expect(memoryStore.entries.has('keyFirstAgree')).toBe(false);
    expect(await persisting).toBe(true);
    SpUtils.resetForTests();
    expect(await AgreementFlag.get()).toBe(true);
  });

  it('a refused write reports false; values keep their type', async () => {
    memoryStore.failWrites = true;
    expect(await SpUtils.setString('select_book_id_2', 'b1')).toBe(false);
    memoryStore.failWrites = false;
    await SpUtils.setString('k', 'true');
    expect(await SpUtils.getBool('k')).toBeUndefined();
    expect(await SpUtils.getString('k')).toBe('true');
  });

  it('a read that cannot wait answers null until the settings have arrived, then the current text', async () => {
    memoryStore.entries.set('label', 'old');
    expect(SpUtils.peekString('label')).toBeNull();
    const writing = SpUtils.setString('label', 'new');
    expect(SpUtils.peekString('label')).toBeNull();
    await writing;
    expect([SpUtils.peekString('label'), SpUtils.peekString('unset'), SpUtils.peekString('k')]).toEqual(['new', undefined, undefined]);
    await SpUtils.setBool('k', true);
    expect(SpUtils.peekString('k')).toBeUndefined();
  });
});

describe('AppCfgUtils', () => {
  beforeEach(() => {
    diskRoot.path = mkdtempSync(join(tmpdir(), 'zy-paths-'));
  });

  it('creates the root and the db folder on a fresh documents folder', async () => {
    const dbPath = await AppCfgUtils.getLocalDbPath();
    expect(dbPath).toBe('/documents/Kestrel/db/');
    expect(await fileSystem.isDirectory('/documents/Kestrel')).toBe(true);
    expect(await fileSystem.isDirectory(dbPath)).toBe(true);
    expect(await AppCfgUtils.getLocalBookResPath()).toBe('/documents/Kestrel/books/');
    expect(await AppCfgUtils.getLocalFilePath()).toBe('/documents/Kestrel');
  });

  it('names the chosen-textbook key by subject', () => {
    expect([2, 4].map(AppCfgUtils.getSelectBookIdSpKey)).toEqual(['select_book_id_2', 'select_book_id_4']);
  });

  it('the folder seam refuses paths that climb out', async () => {
    await expect(fileSystem.writeFile('/documents/../x', new Uint8Array(1))).rejects.toThrow('unsafe path');
    await fileSystem.writeFile('/documents//Kestrel//a.txt', new Uint8Array([1, 2]));
    expect(await fileSystem.readFile('/documents/Kestrel/a.txt')).toEqual(new Uint8Array([1, 2]));
  });
});
