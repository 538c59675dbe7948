import { and, eq, isNotNull } from 'drizzle-orm';
import { AppUtils } from '../utils/app_utils';
import { DatabaseError } from './errors';
import type { Orm } from './orm';
import { insertRow } from './orm';
import { users, type User } from './schema';

/** The one in-use row with a parent id; more than one is a fault of the data. */
export async function getCurrentSubUser(orm: Orm): Promise<User | undefined> {
  const rows = await orm.select().from(users).where(and(eq(users.isUse, true), isNotNull(users.pid)));
  if (rows.length > 1) throw new DatabaseError('query', `当前用户不唯一：找到 ${rows.length} 个`);
  return rows[0];
}

export function addUser(orm: Orm, id: string): Promise<number> {
  return insertRow(orm, users, { id, name: AppUtils.getRandomNickName(), isUse: true, createdAt: new Date() });
}

export function addSubUser(orm: Orm, parentId: string): Promise<number> {
  return insertRow(orm, users, {
    id: AppUtils.getUuid(),
    pid: parentId,
    name: AppUtils.getRandomNickName(),
    isUse: true,
    createdAt: new Date(),
  });
}
