/*
 * Checks serviceHost with two tables, one of values it hands back and one of values it refuses. A
 * value that passes comes back unchanged, since the function rejects a spelling the URL parser
 * would alter instead of correcting it. Refusals are compared by message, so the tables also pin
 * which check answers first.
 */
import { describe, expect, it } from 'vitest';
import { serviceHost } from './service-host.mjs';

/**
 * Must match the end of the thrown message character for character; the rows below then hold just
 * the reason.
 */
const hint = '; give the host alone, as in clima.example.com or clima.example.com:8443';

describe('serviceHost', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['clima.example.com', 'clima.example.com'],
    ['clima.example.com:8443', 'clima.example.com:8443'],
    ['localhost', 'localhost'],
    ['10.0.0.7:65535', '10.0.0.7:65535'],
    ['[2001:db8::1]:8443', '[2001:db8::1]:8443'],
    ['servico-clima.com.br', 'servico-clima.com.br'],
    ['255.255.255.255:8100', '255.255.255.255:8100'],
    ['[::1]:8443', '[::1]:8443'],
  ])('takes %j as %j', (value, expected) => {
    expect(serviceHost(value)).toBe(expected);
  });

  it.each([
    ['https://x', 'holds a scheme (the app always uses https://)'],
    ['http://clima.example.com', 'holds a scheme (the app always uses https://)'],
    ['x/api', 'holds a path, query or fragment (the app adds its own path)'],
    ['clima.example.com/', 'holds a path, query or fragment (the app adds its own path)'],
    ['clima.example.com?a=1', 'holds a path, query or fragment (the app adds its own path)'],
    [' clima.example.com', 'holds blanks'],
    ['clima.example.com ', 'holds blanks'],
    ['clima example.com', 'holds blanks'],
    ['   ', 'holds blanks'],
    ['clima.example.com:https', 'has a port that is not a number from 1 to 65535'],
    ['clima.example.com:', 'has a port that is not a number from 1 to 65535'],
    ['clima.example.com:0', 'has a port that is not a number from 1 to 65535'],
    ['clima.example.com:65536', 'has a port that is not a number from 1 to 65535'],
    ['clima.example.com:-1', 'has a port that is not a number from 1 to 65535'],
    ['ana:senha@clima.example.com', 'holds user information'],
    ['clima_example.com', 'is not a host name'],
    ['-clima.example.com', 'is not a host name'],
    [':8443', 'is not a host name'],
    ...['999.999.999.999', '256.1.1.1', '1.2.3.4.5', '1.2.3.256:8443', '[1:2:3]'].map((value) => [
      value,
      'is not a host a URL can hold (an IPv4 address has four numbers from 0 to 255)',
    ]),
    ['127.1', 'reads "127.0.0.1" in a URL, so write it that way'],
    ['1.2.3.04', 'reads "1.2.3.4" in a URL, so write it that way'],
    ['0x7f.0.0.1', 'reads "127.0.0.1" in a URL, so write it that way'],
    ['999', 'reads "0.0.3.231" in a URL, so write it that way'],
    ['Clima.Example.com', 'reads "clima.example.com" in a URL, so write it that way'],
    ['clima.example.com:443', 'reads "clima.example.com" in a URL, so write it that way'],
    ['clima.example.com:08443', 'reads "clima.example.com:8443" in a URL, so write it that way'],
    ['[2001:DB8:0::1]', 'reads "[2001:db8::1]" in a URL, so write it that way'],
  ])('refuses %j: it %s', (value, why) => {
    // toThrow with a string looks for a substring; this one runs from the variable's name to the
    // hint.
    expect(() => serviceHost(value)).toThrow(`VITE_SERVICE_HOST ${JSON.stringify(value)} ${why}${hint}`);
  });
});
