// The build's service host (VITE_SERVICE_HOST): a host name or address with an optional numeric
// port, nothing else. The app puts it between "https://" and the service's path, so anything more
// would give a broken address; the build stops with a message instead.

const NAME = /^(?=.{1,253}$)[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*\.?$/i;
const IPV6 = /^\[[0-9a-f:.]+\]$/i;

/**
 * @param {string | undefined} value
 * @returns {string | undefined} the host, or undefined when none is set (the app then talks to the
 * origin it is served from)
 */
export function serviceHost(value) {
  if (value === undefined || value === '') return undefined;
  const fail = (why) => {
    throw new Error(
      `VITE_SERVICE_HOST ${JSON.stringify(value)} ${why}; give the host alone, as in clima.example.com or clima.example.com:8443`,
    );
  };
  if (/\s/.test(value)) fail('holds blanks');
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(value)) fail('holds a scheme (the app always uses https://)');
  if (/[/?#\\]/.test(value)) fail('holds a path, query or fragment (the app adds its own path)');
  if (value.includes('@')) fail('holds user information');
  const [, host, port] = /^(\[[^\]]*\]|[^:]*)(?::(.*))?$/.exec(value) ?? [];
  if (port !== undefined && !(/^\d{1,5}$/.test(port) && Number(port) >= 1 && Number(port) <= 65535))
    fail('has a port that is not a number from 1 to 65535');
  if (!host || !(NAME.test(host) || IPV6.test(host))) fail('is not a host name');
  // The browser reads the address as a URL: a value it refuses or writes otherwise (999.999.999.999,
  // 127.1, a capital letter, the default port) is not the host the app would talk to.
  let url;
  try {
    url = new URL(`https://${value}`);
  } catch {
    fail('is not a host a URL can hold (an IPv4 address has four numbers from 0 to 255)');
  }
  if (url.host !== value) fail(`reads ${JSON.stringify(url.host)} in a URL, so write it that way`);
  return value;
}
