// A free loopback port for a server about to be started, by the scripts, the service's tests and the benchmarks.
// Node built-ins only: the scripts run before the npm packages are there.
import { createServer } from 'node:net';

/** A port nothing listens on at this moment; the caller binds it next, before another process may take it. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
    probe.on('error', reject);
  });
}
