// `npm start`: builds the app and the demo service, then serves both on one local port.
import { spawn, spawnSync } from 'node:child_process';
import { portSetting } from './ports.mjs';

function build(script) {
  const result = spawnSync('npm', ['run', '--silent', script], { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const port = String(portSetting('PORT', 8100));
build('build');
build('build:demo');
const server = spawn(process.execPath, ['demo-service/dist/main.js'], {
  stdio: 'inherit',
  env: { ...process.env, PORT: port, STATIC_DIR: process.env.STATIC_DIR ?? 'dist' },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
