// npm start: the host in the environment it runs in (see hostEnv.mjs), with the command line
// handed on; it ends as the host ends.
import { spawn } from 'node:child_process';
import { hostEnv } from './hostEnv.mjs';

const child = spawn(process.execPath, ['dist/main_startup.js', ...process.argv.slice(2)], { stdio: 'inherit', env: hostEnv() });
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
