/** The family's learners: the current one, adding, renaming, switching and removing them, and the id every progress read follows. */
import { and, asc, eq, isNotNull, sql } from 'drizzle-orm';
import { learnerNameProblem, randomNickname } from './learner_name';
import { DatabaseError } from './errors';
import { type Operation, type Orm, insertRow } from './orm';
import { LEARNER_TABLES, users, type User } from './schema';

/**
 * The current learner's id inside a statement, so that every progress read follows a switch
 * without being told: the switch is a write to `users`, which watched queries also listen to.
 */
export const currentLearnerId = sql`(SELECT "id" FROM "users" WHERE "is_use" = 1 AND "pid" IS NOT NULL LIMIT 1)`;

/** The one in-use row with a parent id; more than one is a fault of the data. */
async function getCurrentSubUser(orm: Orm): Promise<User | undefined> {
  const rows = await orm
    .select()
    .from(users)
    .where(and(eq(users.isUse, true), isNotNull(users.pid)));
  if (rows.length > 1) throw new DatabaseError('query', `当前用户不唯一：找到 ${rows.length} 个`);
  return rows[0];
}

function addUser(orm: Orm, id: string): Promise<number> {
  return insertRow(orm, users, { id, name: randomNickname(), isUse: true, createdAt: new Date() });
}

function addSubUser(orm: Orm, parentId: string): Promise<number> {
  return insertRow(orm, users, {
    id: crypto.randomUUID(),
    pid: parentId,
    name: randomNickname(),
    isUse: true,
    createdAt: new Date(),
  });
}

/** The family's learners, oldest first. */
function getSubUsers(orm: Orm): Promise<User[]> {
  return orm
    .select()
    .from(users)
    .where(isNotNull(users.pid))
    .orderBy(asc(users.createdAt), sql`rowid`);
}

function checkName(name: string, learners: readonly User[], exceptId?: string): string {
  const problem = learnerNameProblem(
    name,
    learners.filter((l) => l.id !== exceptId).map((l) => l.name),
  );
  if (problem) throw new DatabaseError('validation', problem, 'users.name');
  return name.trim();
}

/** A new learner of the current learner's family, not switched to; answers its id. */
function addNamedSubUser(orm: Orm, name: string): Promise<string> {
  return orm.transaction(async () => {
    const learners = await getSubUsers(orm);
    const nickname = checkName(name, learners);
    const current = learners.find((l) => l.isUse) ?? learners[0];
    if (!current?.pid) throw new DatabaseError('query', '还没有当前用户');
    const id = crypto.randomUUID();
    await insertRow(orm, users, { id, pid: current.pid, name: nickname, isUse: false, createdAt: new Date() });
    return id;
  });
}

function renameSubUser(orm: Orm, id: string, name: string): Promise<void> {
  return orm.transaction(async () => {
    const learners = await getSubUsers(orm);
    if (!learners.some((l) => l.id === id)) throw new DatabaseError('query', '找不到这个孩子');
    await orm
      .update(users)
      .set({ name: checkName(name, learners, id) })
      .where(eq(users.id, id));
  });
}

/** Makes `id` the current learner and every other learner not current, in one statement. */
function switchSubUser(orm: Orm, id: string): Promise<void> {
  return orm.transaction(async () => {
    const learners = await getSubUsers(orm);
    if (!learners.some((l) => l.id === id)) throw new DatabaseError('query', '找不到这个孩子');
    await orm
      .update(users)
      .set({ isUse: sql`CASE WHEN "id" = ${id} THEN 1 ELSE 0 END` })
      .where(isNotNull(users.pid));
  });
}

/**
 * Removes a learner with every row of theirs, all at once; the last learner stays. When the
 * current learner goes, the oldest remaining one becomes current.
 */
function deleteSubUser(orm: Orm, id: string): Promise<void> {
  return orm.transaction(async () => {
    const learners = await getSubUsers(orm);
    const learner = learners.find((l) => l.id === id);
    if (!learner) throw new DatabaseError('query', '找不到这个孩子');
    if (learners.length === 1) throw new DatabaseError('validation', '至少要保留一个孩子', 'users.id');
    for (const { table } of LEARNER_TABLES) await orm.delete(table).where(eq(table.userId, id));
    await orm.delete(users).where(eq(users.id, id));
    if (learner.isUse) {
      const next = learners.find((l) => l.id !== id)!;
      await orm.update(users).set({ isUse: true }).where(eq(users.id, next.id));
    }
  });
}

export const userOperations = {
  getCurrentSubUser,
  addUser,
  addSubUser,
  getSubUsers,
  addNamedSubUser,
  renameSubUser,
  switchSubUser,
  deleteSubUser,
} satisfies Record<string, Operation>;
