/** Drizzle's bridge to the SQLite engine: runs its statements, noting the tables committed writes touched so watched queries run again. */
import type { AsyncRemoteCallback } from 'drizzle-orm/sqlite-proxy';
import type { EngineDatabase, EngineStatement } from '@/platform/sqlite/types';
import type { TableName } from './schema';

/** What a 'run' answers besides rows; the data store reads the new row id from it. */
export interface RunResult {
  rows: unknown[];
  changes: number;
  lastInsertRowid: number;
}

const WRITE_TARGET = /^\s*(?:insert\s+(?:or\s+\w+\s+)?into|update|delete\s+from)\s+"?(\w+)"?/i;
const BEGIN = /^\s*begin\b/i;
const COMMIT = /^\s*(?:commit|end)\b/i;
const ROLLBACK = /^\s*rollback\s*$/i;

/**
 * Runs Drizzle's statements on the engine, one at a time, reusing prepared statements
 * by their SQL text. It also keeps which tables committed writes touched: writes inside
 * a transaction count only once it commits.
 */
export class Executor {
  private readonly statements = new Map<string, EngineStatement>();
  private pending = new Set<TableName>();
  private committed = new Set<TableName>();

  constructor(private readonly engine: EngineDatabase) {}

  readonly callback: AsyncRemoteCallback = async (sql, params, method) => this.execute(sql, params, method);

  execute(sql: string, params: readonly unknown[], method: 'run' | 'all' | 'values' | 'get'): RunResult {
    if (ROLLBACK.test(sql)) return this.rollback();
    const statement = this.statement(sql);
    try {
      statement.bind(params);
      const rows: unknown[] = [];
      if (method === 'get') {
        if (statement.step()) rows.push(...statement.row());
        return { rows: rows.length > 0 ? rows : (undefined as never), changes: 0, lastInsertRowid: 0 };
      }
      while (statement.step()) rows.push(statement.row());
      this.noteWrite(sql);
      return { rows, changes: this.engine.changes(), lastInsertRowid: this.engine.lastInsertRowid() };
    } finally {
      statement.reset();
    }
  }

  /** Tables of writes committed since the last call. */
  drainCommitted(): TableName[] {
    const tables = [...this.committed];
    this.committed = new Set();
    return tables;
  }

  close(): void {
    for (const statement of this.statements.values()) statement.finalize();
    this.statements.clear();
  }

  private statement(sql: string): EngineStatement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.engine.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  private noteWrite(sql: string): void {
    if (BEGIN.test(sql)) return;
    if (COMMIT.test(sql)) {
      for (const table of this.pending) this.committed.add(table);
      this.pending = new Set();
      return;
    }
    const table = WRITE_TARGET.exec(sql)?.[1] as TableName | undefined;
    if (!table) return;
    (this.engine.isAutocommit() ? this.committed : this.pending).add(table);
  }

  /** SQLite may already have rolled back on its own (a full disk); a second rollback would hide the cause. */
  private rollback(): RunResult {
    this.pending = new Set();
    if (!this.engine.isAutocommit()) this.engine.exec('ROLLBACK');
    return { rows: [], changes: 0, lastInsertRowid: 0 };
  }
}
