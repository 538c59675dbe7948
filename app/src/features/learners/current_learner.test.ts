/*
 * Checks how the current learner is found or created, and how its query holds it. The bootstrap
 * tests pass their own database to the loader and compare the rows it leaves behind. The last test
 * goes through the shared query client and the default database instead, following one cache entry
 * from first load to removal and reload.
 */
import { QueryObserver } from '@tanstack/react-query';
import { sql } from 'drizzle-orm';
import { describe, expect, it } from 'vitest';
import { sqliteEngine } from '#platform/sqlite';
import { AppDatabase } from '@/db/app_database';
import { queryClient } from '@/query/query_client';
import { loadCurrentLearner, CurrentLearner } from './current_learner';

/**
 * A new file name per call gives each test an empty database, so the row counts can be exact.
 */
const open = () => AppDatabase.open(sqliteEngine, `/documents/test/${crypto.randomUUID()}.sqlite`);
/**
 * In order of insertion, so the first test can take the parent as the first row and the sub-user
 * as the second.
 */
const userRows = (db: AppDatabase) =>
  db.orm
    .select()
    .from(db.users)
    .orderBy(sql`rowid`);

describe('current-user bootstrap', () => {
  it('creates a parent and one sub-user on first start, and nothing more on the second', async () => {
    const db = await open();
    const user = await loadCurrentLearner(db);
    const [parent, sub] = await userRows(db);
    expect(await userRows(db)).toHaveLength(2);
    expect(sub).toEqual(user);
    expect(parent).toMatchObject({ pid: null, isUse: true, name: expect.stringMatching(/^用户\d{4}$/) });
    expect(sub).toMatchObject({ pid: parent!.id, isUse: true, name: expect.stringMatching(/^用户\d{4}$/) });
    // A lower-case UUID: the fourth group must start with 8, 9, a or b, while the version digit is
    // left open.
    expect(sub!.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(sub!.createdAt).toBeInstanceOf(Date);

    expect(await loadCurrentLearner(db)).toEqual(user);
    expect(await userRows(db)).toHaveLength(2);
  });

  it('adds a new pair when only a parent row exists', async () => {
    const db = await open();
    await db.addUser('orphan-parent');
    const user = await loadCurrentLearner(db);
    // The lone parent plus a new parent and sub-user: the loader looks only for a sub-user and
    // does not reuse the old parent.
    expect(await userRows(db)).toHaveLength(3);
    expect(user!.pid).not.toBe('orphan-parent');
    expect(await db.getCurrentSubUser()).toEqual(user);
  });

  it('fails the lookup when two sub-users are in use', async () => {
    const db = await open();
    await db.addSubUser('p');
    await db.addSubUser('p');
    await expect(loadCurrentLearner(db)).rejects.toMatchObject({ kind: 'query' });
  });
});

describe('CurrentLearner', () => {
  it('is "currentLearner", loads the sub-user through the client and is dropped when unobserved', async () => {
    const observer = new QueryObserver(queryClient, CurrentLearner.query);
    const close = observer.subscribe(() => {});
    const user = await queryClient.fetchQuery(CurrentLearner.query);
    expect(CurrentLearner.query.queryKey).toEqual(['currentLearner']);
    expect(user).toMatchObject({ isUse: true, pid: expect.any(String) });
    close();
    // With a gcTime of 0 the entry is removed by a timer after the last observer leaves, so the
    // test yields one timer turn.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(queryClient.getQueryCache().find({ queryKey: ['currentLearner'] })).toBeUndefined();
    expect(await queryClient.fetchQuery(CurrentLearner.query)).toEqual(user);
  });
});
