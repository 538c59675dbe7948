import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { CATALOGUE_FILE, CatalogueUnusableError, openCatalogue } from './catalogue_db.ts';
import { DatabaseUnreachableError, openPostgresCatalogue } from './catalogue_pg.ts';
import { LATEST_SCHEMA_VERSION, MIGRATIONS } from './catalogue_schema.ts';
import { backendAvailable, freePort, freshTestDatabase } from './testing.ts';

const versions = MIGRATIONS.map((m) => m.version);

describe('schema steps on SQLite', () => {
  it('bring a file written before the steps were numbered forward, keeping its books', () => {
    const dir = mkdtempSync(join(tmpdir(), 'zy-schema-'));
    const old = new Database(join(dir, CATALOGUE_FILE));
    old.exec(MIGRATIONS[0]!.sqlite);
    old.prepare("INSERT INTO book_cates (type, cate_name) VALUES (2, '统编版语文')").run();
    old.close();
    const catalogue = openCatalogue(dir);
    expect(catalogue.listCates(2)).toEqual([{ id: 1, type: 2, cateName: '统编版语文' }]);
    expect(catalogue.countRequest('POST /feedback 1.2.3.4', 60_000).current).toBe(1);
    catalogue.close();
    const reopened = new Database(join(dir, CATALOGUE_FILE));
    expect(reopened.pragma('user_version', { simple: true })).toBe(LATEST_SCHEMA_VERSION);
    reopened.pragma(`user_version = ${LATEST_SCHEMA_VERSION + 1}`);
    reopened.close();
    expect(() => openCatalogue(dir)).toThrow(CatalogueUnusableError);
  });
});

describe.skipIf(!backendAvailable('postgresql'))('schema steps on PostgreSQL', () => {
  it('run once when several instances start on an empty database together, and refuse a newer database', async () => {
    const url = await freshTestDatabase();
    const opened = await Promise.all([0, 1, 2].map(() => openPostgresCatalogue(url, 2)));
    await Promise.all(opened.map((c) => c.close()));
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      expect((await client.query('SELECT version FROM schema_migrations ORDER BY version')).rows.map((r) => r.version)).toEqual(versions);
      await client.query('INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)', [LATEST_SCHEMA_VERSION + 1, 'later']);
    } finally {
      await client.end();
    }
    await expect(openPostgresCatalogue(url, 1)).rejects.toThrow(/比本程序新/);
  });

  it('refuses a server it cannot reach, naming the address without its password', async () => {
    const url = `postgres://zy:secret-word@127.0.0.1:${await freePort()}/zy`;
    const failure = await openPostgresCatalogue(url, 1).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(DatabaseUnreachableError);
    expect((failure as Error).message).toMatch(/^无法连接 PostgreSQL 数据库 postgres:\/\/zy@127\.0\.0\.1:\d+\/zy/);
    expect((failure as Error).message).not.toContain('secret-word');
  });
});
