/** The stroke data routes: one character's data, the licence and the notice. */
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { isStrokeCharacter, STROKE_FOLDER, STROKE_LICENCE_FILE, STROKE_NOTICE_FILE } from '../contracts/stroke_data.ts';
import { envelope } from './envelope.ts';

export interface StrokeRouteOptions {
  /** Data folders whose `strokes/` is looked in, in order: the instance's own (the builder writes it), then the release's. */
  dataDirs: string[];
}

/** The names the folder may be asked for: one Han character's data, the licence and the notice. */
function fileOf(name: string): { file: string; type: string } | undefined {
  if (name === STROKE_LICENCE_FILE || name === STROKE_NOTICE_FILE) return { file: name, type: 'text/plain; charset=utf-8' };
  const char = name.endsWith('.json') ? name.slice(0, -'.json'.length) : '';
  return isStrokeCharacter(char) ? { file: `${char}.json`, type: 'application/json; charset=utf-8' } : undefined;
}

/** The first of `folders` that holds `file`. */
async function firstFound(folders: string[], file: string): Promise<Buffer | undefined> {
  for (const folder of folders) {
    const bytes = await readFile(join(folder, file)).catch(() => undefined);
    if (bytes) return bytes;
  }
  return undefined;
}

/**
 * Stroke-order data for the characters of books whose package carries none. Only names that are one character
 * (or the two text files) are looked up, so no request can name another path. The release carries the data,
 * so an instance whose data folder has none (its textbooks on a file host) still answers.
 */
export async function strokeRoutes(app: FastifyInstance, { dataDirs }: StrokeRouteOptions): Promise<void> {
  const folders = [...new Set(dataDirs.map((dir) => resolve(dir, STROKE_FOLDER)))];
  app.get<{ Params: { name: string } }>(`/${STROKE_FOLDER}/:name`, async (request, reply) => {
    const wanted = fileOf(request.params.name);
    const bytes = wanted && (await firstFound(folders, wanted.file));
    if (!wanted || !bytes) return reply.code(404).send(envelope(404, '没有这个字的笔顺数据'));
    // Corrections are rare and a day old data is still right enough to write with.
    return reply.header('Content-Type', wanted.type).header('Cache-Control', 'public, max-age=86400').send(bytes);
  });
}
