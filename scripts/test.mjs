// npm test: install, then every check in the order a failure is cheapest to see.
import { chromiumPath, ensureDebianPackages, ensureNpmPackages, run } from './setup.mjs';

ensureNpmPackages();
ensureDebianPackages({ required: ['chromium', 'fonts-wqy-microhei', 'poppler-utils'], optional: ['espeak-ng', 'lame'] });
const env = { ...process.env, CHROMIUM_PATH: chromiumPath() };

run('npm', ['run', '--silent', 'typecheck']);
run('npm', ['run', '--silent', 'lint']);
run('npx', ['vitest', 'run']);
run('npx', ['vite', 'build', '--logLevel', 'warn']);
run('npm', ['run', '--silent', 'content', '--', 'build']);
run('node', ['scripts/check-release.mjs']);
run('npx', ['playwright', 'test'], { env });
