// The demo service with its fault switch, serving one built app; the fleet comes from its
// many-stations fault.
import { spawn } from 'node:child_process';

export const ACCOUNT = { email: 'demo@verdanta.app', password: 'verdanta' };

export async function startService(dist, port) {
  const origin = `http://127.0.0.1:${port}`;
  const server = spawn(process.execPath, ['demo-service/dist/main.js'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      STATIC_DIR: dist,
      LOG_LEVEL: 'error',
      DEMO_FAULTS: '1',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const exited = new Promise((resolve) => server.once('exit', resolve));
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`${origin}/`)).ok) break;
    } catch {
      // not up yet
    }
    if (server.exitCode !== null) throw new Error(`the demo service for ${dist} stopped at start`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    origin,
    dist,
    /** Every sign-in from now on lists `count` generated stations. */
    async setFleet(count) {
      const reply = await fetch(`${origin}/__faults/stations`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ kind: 'many-stations', count }),
      });
      if (!reply.ok) throw new Error(`fleet of ${count}: ${reply.status} ${await reply.text()}`);
    },
    /** Still up and answering. */
    async answers() {
      try {
        return (await fetch(`${origin}/__faults`)).ok;
      } catch {
        return false;
      }
    },
    async stop() {
      server.kill();
      await exited;
    },
  };
}
