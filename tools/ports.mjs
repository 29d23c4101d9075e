// The ports the tools and tests listen on. Browsers and Node's fetch refuse the Fetch standard's
// "bad ports" before connecting, so a server on one of them is out of reach and every measurement
// or test against it fails: such a setting stops the tool with a message instead.

/** The Fetch standard's bad ports (as of April 2024, when 4190 and 6679 joined). */
const BAD_PORTS = new Set([
  1, 7, 9, 11, 13, 15, 17, 19, 20, 21, 22, 23, 25, 37, 42, 43, 53, 69, 77, 79, 87, 95, 101, 102, 103, 104,
  109, 110, 111, 113, 115, 117, 119, 123, 135, 137, 139, 143, 161, 179, 389, 427, 465, 512, 513, 514, 515,
  526, 530, 531, 532, 540, 548, 554, 556, 563, 587, 601, 636, 989, 990, 993, 995, 1719, 1720, 1723, 2049,
  3659, 4045, 4190, 5060, 5061, 6000, 6566, 6665, 6666, 6667, 6668, 6669, 6679, 6697, 10080,
]);

/**
 * The port set in `process.env[name]`, or `fallback`; `count` ports from it on are used.
 * @param {string} name
 * @param {number} fallback
 * @param {number} [count]
 * @returns {number}
 */
export function portSetting(name, fallback, count = 1) {
  const value = process.env[name];
  const port = value === undefined || value === '' ? fallback : Number(value);
  const shown = `${name}=${value ?? fallback}`;
  if (!Number.isInteger(port) || port < 1 || port + count - 1 > 65535)
    throw new Error(`${shown}: not a port number from 1 to ${65536 - count}`);
  for (let next = port; next < port + count; next++)
    if (BAD_PORTS.has(next))
      throw new Error(`${shown}: port ${next} is one that browsers refuse to connect to; choose another`);
  return port;
}
