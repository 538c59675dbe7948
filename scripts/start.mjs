// npm start: install, build the app and the sample textbooks, serve both.
import { ensureDebianPackages, ensureNpmPackages, run } from './setup.mjs';

ensureNpmPackages();
ensureDebianPackages({ required: [], optional: ['espeak-ng', 'lame'] });
run('npx', ['vite', 'build', '--logLevel', 'warn']);
run('npm', ['run', '--silent', 'content', '--', 'build']);
run('node', ['--import', 'tsx', 'server/main.ts']);
