/** The stroke data routes: one character's data, the licence and the notice. */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { isStrokeCharacter, STROKE_FOLDER, STROKE_LICENCE_FILE, STROKE_NOTICE_FILE } from '../contracts/stroke_data.ts';
import { envelope } from './envelope.ts';

export interface StrokeRouteOptions {
  /** The data folder; the builder writes the stroke files into its `strokes/`. */
  dataDir: string;
}

/** The names the folder may be asked for: one Han character's data, the licence and the notice. */
function fileOf(name: string): { file: string; type: string } | undefined {
  if (name === STROKE_LICENCE_FILE || name === STROKE_NOTICE_FILE) return { file: name, type: 'text/plain; charset=utf-8' };
  const char = name.endsWith('.json') ? name.slice(0, -'.json'.length) : '';
  return isStrokeCharacter(char) ? { file: `${char}.json`, type: 'application/json; charset=utf-8' } : undefined;
}

/**
 * Stroke-order data for the characters of books whose package carries none. Only names that are one character
 * (or the two text files) are looked up, so no request can name another path.
 */
export async function strokeRoutes(app: FastifyInstance, { dataDir }: StrokeRouteOptions): Promise<void> {
  const folder = join(dataDir, STROKE_FOLDER);
  app.get<{ Params: { name: string } }>(`/${STROKE_FOLDER}/:name`, async (request, reply) => {
    const wanted = fileOf(request.params.name);
    const bytes = wanted && (await readFile(join(folder, wanted.file)).catch(() => undefined));
    if (!wanted || !bytes) return reply.code(404).send(envelope(404, '没有这个字的笔顺数据'));
    // Corrections are rare and a day old data is still right enough to write with.
    return reply.header('Content-Type', wanted.type).header('Cache-Control', 'public, max-age=86400').send(bytes);
  });
}
