// `npm run dev`: the demo service on 8100 and Vite with hot reload in front of it.
import { spawn, spawnSync } from 'node:child_process';

const built = spawnSync('npm', ['run', '--silent', 'build:demo'], { stdio: 'inherit' });
if (built.status !== 0) process.exit(built.status ?? 1);
const service = spawn(process.execPath, ['demo-service/dist/main.js'], {
  stdio: 'inherit',
  env: { ...process.env, PORT: '8100' },
});
const vite = spawn('npx', ['vite', '--host', '127.0.0.1'], { stdio: 'inherit' });
const stop = () => {
  service.kill();
  vite.kill();
};
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, stop);
vite.on('exit', (code) => {
  service.kill();
  process.exit(code ?? 0);
});
