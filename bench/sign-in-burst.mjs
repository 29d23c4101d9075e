// `node bench/sign-in-burst.mjs` (after `npm run build:demo`): the demo service with the shipped
// password parameters, a burst of wrong sign-ins from as many loopback addresses at once, then the
// right password from another address. Prints how long that honest sign-in took, per run and median.
//
//   BURST=100 RUNS=5 node bench/sign-in-burst.mjs
import { request } from 'node:http';
import { buildServer } from '../demo-service/dist/server.js';

const BURST = Number(process.env.BURST ?? 100);
const RUNS = Number(process.env.RUNS ?? 5);

function signIn(port, credentials, localAddress) {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        localAddress,
        method: 'POST',
        path: '/bramcol-engine-web/api/v1/userauth/apiUserLogin',
        headers: { authorization: `Basic ${Buffer.from(credentials).toString('base64')}` },
        agent: false,
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

const tally = (statuses) =>
  Object.entries(statuses.reduce((t, s) => ({ ...t, [s]: (t[s] ?? 0) + 1 }), {}))
    .map(([status, n]) => `${n} × ${status}`)
    .join(', ');

const times = [];
for (let run = 0; run < RUNS; run++) {
  // A fresh service per run, so no run starts with the windows of the one before.
  const app = buildServer({ jwtSecret: 'x'.repeat(32) });
  const port = Number(new URL(await app.listen({ host: '127.0.0.1', port: 0 })).port);
  const burst = Array.from({ length: BURST }, (_, i) =>
    signIn(port, `x${i}@example.com:errada`, `127.0.${5 + Math.floor(i / 250)}.${1 + (i % 250)}`),
  );
  await new Promise((resolve) => setTimeout(resolve, 100)); // every request of the burst has arrived
  const start = performance.now();
  const honest = await signIn(port, 'demo@verdanta.app:verdanta', '127.0.9.1');
  const ms = performance.now() - start;
  const statuses = await Promise.all(burst);
  times.push(ms);
  console.log(`run ${run + 1}: honest sign-in ${honest} in ${Math.round(ms)} ms; burst: ${tally(statuses)}`);
  await app.close();
}
times.sort((a, b) => a - b);
console.log(`median of ${RUNS}: ${Math.round(times[Math.floor(RUNS / 2)])} ms (burst of ${BURST})`);
