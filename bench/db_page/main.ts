// The bench page: the app's own database client (a worker through the message contract)
// beside a bench worker that times the data store and the raw engine in-process.
import { createDatabaseClient } from '../../app/src/db/client';
import type { UnitWordWithState } from '../../app/src/db/book_tree';
import type { BenchTask } from './bench_worker';
import { generatedTextbook, perCallMicros } from './textbook';

const client = createDatabaseClient();
const benchWorker = new Worker(new URL('./bench_worker.ts', import.meta.url), { type: 'module' });

function inWorker<T>(task: BenchTask): Promise<T> {
  return new Promise((resolve, reject) => {
    benchWorker.onmessage = (e: MessageEvent<{ ok: boolean; result?: T; error?: string }>) =>
      e.data.ok ? resolve(e.data.result as T) : reject(new Error(e.data.error));
    benchWorker.postMessage(task);
  });
}

async function roundTrip(count: number) {
  return { us: await perCallMicros(count, () => client.getNewBookById('missing')) };
}

/**
 * Per round: the import from the page (one message to the app's worker), in the bench worker
 * through the data store, and by raw statements; the order rotates round by round. Round 0 is cold.
 * Then the tree from the page, and a watched 500-word unit refreshing after stars.
 */
async function importRounds(rounds: number, units: number, groups: number, words: number, watchedWords: number) {
  const book = generatedTextbook(units, groups, words);
  const figures = { pageMs: [] as number[], typedMs: [] as number[], rawMs: [] as number[] };
  const steps: [keyof typeof figures, () => Promise<number>][] = [
    [
      'pageMs',
      async () => {
        const start = performance.now();
        await client.setRemoteBookData(`client-${crypto.randomUUID()}`, 1, book);
        return performance.now() - start;
      },
    ],
    ['typedMs', () => inWorker<number>({ task: 'importOnce', mode: 'typed', units, groups, words })],
    ['rawMs', () => inWorker<number>({ task: 'importOnce', mode: 'raw', units, groups, words })],
  ];
  for (let round = 0; round < rounds; round++) {
    for (let k = 0; k < steps.length; k++) {
      const [name, step] = steps[(k + round) % steps.length]!;
      figures[name].push(await step());
    }
  }

  const bookInfoMs: number[] = [];
  const treeId = `tree-${crypto.randomUUID()}`;
  await client.setRemoteBookData(treeId, 1, book);
  for (let round = 0; round < rounds; round++) {
    const start = performance.now();
    await client.getNewBookInfoById(treeId);
    bookInfoMs.push(performance.now() - start);
  }

  const unitBookId = `watched-${crypto.randomUUID()}`;
  await client.setRemoteBookData(unitBookId, 1, generatedTextbook(1, 1, watchedWords));
  const [unit] = await client.getNewUnitListWithReadState(unitBookId);
  // Lists show the current learner's stars, so the star is the current learner's.
  if (!(await client.getCurrentSubUser())) {
    await client.addUser('bench-parent');
    await client.addSubUser('bench-parent');
  }
  const learner = (await client.getCurrentSubUser())!.id;
  let resolveNext: (list: UnitWordWithState[]) => void = () => {};
  const ready = new Promise<UnitWordWithState[]>((resolve) => (resolveNext = resolve));
  const stop = client.watch('getNewWordListByUnitId', [unitBookId, unit!.unit.id], {
    next: (list) => resolveNext(list),
    error: (e) => {
      throw e;
    },
  });
  const list = await ready;
  const refreshMs: number[] = [];
  for (let i = 0; i < 10; i++) {
    const next = new Promise<UnitWordWithState[]>((resolve) => (resolveNext = resolve));
    const start = performance.now();
    await client.insertUpdateUserWordInfo(list[i]!.word, learner, null, 1);
    const refreshed = await next;
    refreshMs.push(performance.now() - start);
    if (refreshed.length !== watchedWords || refreshed[i]!.info?.storeState !== 1) throw new Error('refresh missed the star');
  }
  stop();
  return { ...figures, bookInfoMs, refreshMs };
}

declare global {
  interface Window {
    runDbBench(job: { rounds: number; rows: number; count: number }): Promise<unknown>;
    runImportBench(job: { rounds: number; units: number; groups: number; words: number; watchedWords: number }): Promise<unknown>;
  }
}

window.runDbBench = async ({ rounds, rows, count }) => ({
  inserts: await inWorker({ task: 'inserts', rounds, rows }),
  inWorker: await inWorker({ task: 'smallQuery', count }),
  roundTrip: await roundTrip(count),
});

window.runImportBench = ({ rounds, units, groups, words, watchedWords }) => importRounds(rounds, units, groups, words, watchedWords);
