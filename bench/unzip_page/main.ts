// The page bench/unzip.bench.ts drives: both ways of filling a textbook folder on OPFS,
// timed in the same browser run.
import { fileSystem } from '#platform/files';
import { ZIP_LIMITS, ZIP_WRITE_CONCURRENCY, ZipReader } from '../../app/src/lib/zip/zip_reader';

const BOOKS = '/documents/Kestrel/books';

interface Figures {
  unzipMs: number[];
  writeMs: number[];
  written: number;
}

async function fetchBytes(url: string): Promise<Uint8Array> {
  return new Uint8Array(await (await fetch(url)).arrayBuffer());
}

/** The unpacked files as the package holds them, read without any ZIP work. */
async function plainFiles(): Promise<{ path: string; data: Uint8Array }[]> {
  const index = (await (await fetch('/files.json')).json()) as { path: string; size: number }[];
  const blob = await fetchBytes('/files.bin');
  let at = 0;
  return index.map(({ path, size }) => {
    const data = blob.subarray(at, at + size);
    at += size;
    return { path, data };
  });
}

/** The storage's own limit: the same files, written with the same bound on writes in flight. */
async function writePlain(folder: string, files: { path: string; data: Uint8Array }[]): Promise<void> {
  let next = 0;
  const lane = async () => {
    while (next < files.length) {
      const file = files[next++]!;
      await fileSystem.writeFile(`${folder}/${file.path}`, file.data);
    }
  };
  await Promise.all(Array.from({ length: ZIP_WRITE_CONCURRENCY }, lane));
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

async function run(rounds: number): Promise<Figures> {
  await fileSystem.delete(BOOKS);
  const zipPath = `${BOOKS}/bench.zip`;
  await fileSystem.writeFile(zipPath, await fetchBytes('/pkg.zip'));
  const files = await plainFiles();
  const figures: Figures = { unzipMs: [], writeMs: [], written: 0 };
  for (let r = 0; r < rounds; r++) {
    await fileSystem.delete(`${BOOKS}/zip`);
    await fileSystem.delete(`${BOOKS}/plain`);
    const unzip = async () => {
      figures.unzipMs.push(
        await timed(async () => {
          const result = await ZipReader.decode(zipPath, `${BOOKS}/zip`);
          if (result.error || result.written !== files.length) throw new Error(`unzip wrote ${result.written}: ${String(result.error)}`);
          figures.written = result.written;
        }),
      );
    };
    const plain = async () => {
      figures.writeMs.push(await timed(() => writePlain(`${BOOKS}/plain`, files)));
    };
    // Alternate which goes first, so that neither always meets a fresher store.
    for (const step of r % 2 === 0 ? [unzip, plain] : [plain, unzip]) await step();
  }
  return figures;
}

/** Streams a served package into OPFS, so that the page never holds it whole. */
async function storePackage(name: string): Promise<void> {
  const body = (await fetch(`/${name}.zip`)).body!;
  const writer = await fileSystem.openWriter(`${BOOKS}/${name}.zip`);
  await body.pipeTo(new WritableStream({ write: (chunk: Uint8Array) => writer.write(chunk), close: () => writer.close() }));
}

/** Unpacks one stored package; the memory line allows its single entry past the usual per-entry cap. */
async function unzipOnePackage(name: string): Promise<void> {
  await fileSystem.delete(`${BOOKS}/mem`);
  const result = await ZipReader.decode(`${BOOKS}/${name}.zip`, `${BOOKS}/mem`, {
    limits: { ...ZIP_LIMITS, maxEntryBytes: 256 * 1024 * 1024 },
  });
  if (result.error || result.written !== 1) throw new Error(`unzip of ${name} wrote ${result.written}: ${String(result.error)}`);
}

declare global {
  interface Window {
    runUnzipBench(rounds: number): Promise<Figures>;
    storePackage(name: string): Promise<void>;
    unzipOnePackage(name: string): Promise<void>;
  }
}
window.runUnzipBench = run;
window.storePackage = storePackage;
window.unzipOnePackage = unzipOnePackage;
