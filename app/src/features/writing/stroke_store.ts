/**
 * Where a character's stroke data comes from, first found wins: the book's own folder (its package carries
 * `strokes/`), then what an earlier view fetched, then the service, whose answer is kept for offline use.
 * Only the characters looked at are ever fetched.
 */
import { fileSystem } from '#platform/files';
import { HttpClient } from '@/catalogue/http_client';
import { type CharacterStrokes, STROKE_FOLDER, isStrokeCharacter, parseCharacterStrokes } from '@contracts/stroke_data';
import { appFolders } from '@/storage/app_folders';
import { Log } from '@/lib/log';

async function readStrokes(path: string): Promise<CharacterStrokes | undefined> {
  try {
    if (!(await fileSystem.exists(path))) return undefined;
    return parseCharacterStrokes(JSON.parse(new TextDecoder().decode(await fileSystem.readFile(path))));
  } catch (error) {
    Log.e(`笔顺数据无法读取：${path}：${(error as Error).message}`);
    return undefined;
  }
}

/** The folder of fetched characters, shared by every book. */
async function cachePath(char: string): Promise<string> {
  return `${await appFolders.getLocalFilePath()}/${STROKE_FOLDER}/${char}.json`;
}

async function fetchStrokes(char: string): Promise<CharacterStrokes | undefined> {
  try {
    const { data } = await HttpClient.shared().request({ method: 'GET', url: `/${STROKE_FOLDER}/${encodeURIComponent(char)}.json` });
    const strokes = parseCharacterStrokes(data);
    if (strokes) await fileSystem.writeFile(await cachePath(char), new TextEncoder().encode(JSON.stringify(strokes)));
    return strokes;
  } catch (error) {
    Log.d(`笔顺数据无法获取：${char}：${(error as Error).message}`);
    return undefined;
  }
}

async function lookUp(bookId: string, char: string): Promise<CharacterStrokes | null> {
  if (!isStrokeCharacter(char)) return null;
  const inBook =
    bookId === '' ? undefined : await readStrokes(`${await appFolders.getLocalBookResPath()}${bookId}/${STROKE_FOLDER}/${char}.json`);
  return inBook ?? (await readStrokes(await cachePath(char))) ?? (await fetchStrokes(char)) ?? null;
}

// Found data is kept for the run; a miss is asked again next time, when the network may be back.
const found = new Map<string, Promise<CharacterStrokes | null>>();

/** The character's data, or null when none can be had now (the character is then shown without strokes). */
export function loadCharacterStrokes(bookId: string, char: string): Promise<CharacterStrokes | null> {
  const key = `${bookId}\u0000${char}`;
  const known = found.get(key);
  if (known) return known;
  const loading = lookUp(bookId, char);
  found.set(key, loading);
  void loading.then((strokes) => strokes === null && found.delete(key));
  return loading;
}

/**
 * The data of many characters (a printed sheet's), at most `limit` looked up at a time so that a hundred characters
 * do not open a hundred files or requests at once; in the order asked, without the characters none can be had for.
 */
export async function loadStrokeSet(
  wanted: readonly { bookId: string; char: string }[],
  limit = 6,
): Promise<Map<string, CharacterStrokes>> {
  const found: (CharacterStrokes | null)[] = [];
  let next = 0;
  const worker = async () => {
    while (next < wanted.length) {
      const index = next++;
      found[index] = await loadCharacterStrokes(wanted[index]!.bookId, wanted[index]!.char);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, wanted.length) }, worker));
  return new Map(wanted.flatMap(({ char }, i) => (found[i] ? [[char, found[i]] as const] : [])));
}
