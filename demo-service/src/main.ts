/*
 * Reads settings from environment variables, builds the server from them and listens until a
 * signal stops it. The port, fault switch and secret are checked first, so a bad value ends the
 * process with status 1 before anything is built. Errors while building or listening end it the
 * same way.
 */
import { randomBytes } from 'node:crypto';
import { buildServer } from './server.js';

function fatal(message: string): never {
  console.error(`demo service: ${message}`);
  process.exit(1);
}

const env = process.env;
const port = Number(env.PORT ?? 8100);
// Port 0 passes: the system then picks a free port, which the address printed after listening
// shows.
if (!Number.isInteger(port) || port < 0 || port > 65535)
  fatal(`PORT must be a port number, not "${env.PORT}"`);
const host = env.HOST ?? '127.0.0.1';
if (env.DEMO_FAULTS !== undefined && !['', '0', '1'].includes(env.DEMO_FAULTS))
  fatal(`DEMO_FAULTS must be 1 (on) or 0 (off), not "${env.DEMO_FAULTS}"`);
const faults = env.DEMO_FAULTS === '1';

// Without a configured secret every start gets a fresh one: old tokens simply stop working.
const secret = env.DEMO_JWT_SECRET ? env.DEMO_JWT_SECRET : randomBytes(32);
if (typeof secret === 'string' && Buffer.byteLength(secret) < 32)
  fatal('DEMO_JWT_SECRET must be at least 32 bytes');

let app: ReturnType<typeof buildServer>;
try {
  app = buildServer({
    jwtSecret: secret,
    staticDir: env.STATIC_DIR || undefined,
    corsOrigin: env.CORS_ORIGIN || undefined,
    faults,
    logger: { level: env.LOG_LEVEL ?? 'warn' },
  });
} catch (error) {
  fatal((error as Error).message);
}

let closing = false;
async function shutdown() {
  if (closing) return;
  closing = true;
  // Exits with status 1 if closing takes over five seconds; unref keeps this timer from holding an
  // otherwise finished process open.
  setTimeout(() => process.exit(1), 5000).unref();
  await app.close();
}
process.once('SIGINT', shutdown);
process.once('SIGTERM', shutdown);

try {
  const address = await app.listen({ port, host });
  const what = env.STATIC_DIR ? 'app and API' : 'API only';
  console.log(`Verdanta demo service (${what}) at ${address}/ — sign in as demo@verdanta.app / verdanta`);
  if (faults) console.log(`Fault switch on at ${address}/__faults (for tests only)`);
} catch (error) {
  fatal((error as Error).message);
}
