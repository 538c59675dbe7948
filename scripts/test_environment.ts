/**
 * What every unit-test file runs in (Vitest's setup loads this first): no network, and one captured console.
 *
 * `fetch` reaches only servers a test starts on the loopback address. A request elsewhere (the test DOM's own
 * origin, which nothing serves, or an outside host) is refused at once and fails the test, naming the address.
 * Refusing alone would not do: the app takes a failed request for being offline, so the test could pass while a
 * connection-refused stack is printed after it.
 */
import nodeConsole from 'node:console';
import { afterAll, afterEach } from 'vitest';

// Where a test's own servers listen. Not `localhost`: that names the test DOM's origin (happy-dom's default,
// http://localhost:3000), which nothing serves.
const LOOPBACK = new Set(['127.0.0.1', '[::1]']);
const refused: string[] = [];
const networkFetch = globalThis.fetch;

function target(input: RequestInfo | URL): URL | undefined {
  try {
    return new URL(input instanceof Request ? input.url : String(input), globalThis.location?.href);
  } catch {
    return undefined;
  }
}

globalThis.fetch = (input, init) => {
  const url = target(input);
  // An address that does not parse is left to fetch, which rejects it as a browser would.
  if (!url || LOOPBACK.has(url.hostname)) return networkFetch(input, init);
  const message = `单元测试不联网：${url.href}。请在测试里替换 fetch，或让 HttpClient 指向测试自己启动的服务器。`;
  refused.push(message);
  return Promise.reject(new TypeError(message));
};

function failOnRefused() {
  if (refused.length > 0) throw new Error(refused.splice(0).join('\n'));
}
afterEach(failOnRefused);
afterAll(failOnRefused);

// happy-dom prints as a browser does (a refused answer, a failed request) through the console it was made with,
// which is Node's own: Vitest captures the console only after setting up the environment. Sending Node's console
// to the captured one gives those lines their test's name and the config's filter.
const captured = globalThis.console;
if (captured !== nodeConsole) {
  for (const level of ['debug', 'info', 'log', 'warn', 'error'] as const) nodeConsole[level] = (...args) => captured[level](...args);
}
