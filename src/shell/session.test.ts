/*
 * Checks when a refused token ends the session: the store is emptied and the sign-in screen
 * becomes the root. Each test seeds a fake store, reports refusals, lets the pending work settle,
 * then reads the store and the log of screen changes.
 */
import { describe, expect, it } from 'vitest';
import { fakeContext, settle } from '@/testing/testing';
import { Session } from './session';

function session(stored: unknown) {
  const fakes = fakeContext();
  // With undefined the key stays absent, which stands for nobody signed in.
  if (stored !== undefined) fakes.backend.data.set('usuario', stored);
  return { session: new Session(fakes.context.shell, fakes.context.store), ...fakes };
}

describe('Session', () => {
  // In the second case the stored string has no token, so a refusal without a token matches it and
  // still ends the session.
  it.each([
    ['the stored token', { email: 'a', token: 't1' }, 't1'],
    ['the token of a stored value without one', 'not a record', undefined],
  ])('a refusal of %s empties the store, then shows the sign-in screen', async (_case, stored, token) => {
    const { session: s, log, backend } = session(stored);
    s.tokenRefused(token);
    await settle();
    expect(backend.data.size).toBe(0);
    expect(log).toEqual(['setRootScreen LoginPage']);
  });

  it('ends the session once for a burst of refusals, before and after it ended', async () => {
    const { session: s, log } = session({ email: 'a', token: 't1' });
    s.tokenRefused('t1');
    s.tokenRefused('t1');
    s.tokenRefused('t1');
    await settle();
    // By now the store is empty, so this late refusal finds no user to sign out.
    s.tokenRefused('t1');
    await settle();
    expect(log).toEqual(['setRootScreen LoginPage']);
  });

  it.each([
    ['an earlier session’s token, after a new sign-in', { email: 'a', token: 't2' }, 't1'],
    ['a token, with nobody signed in', undefined, 't1'],
    ['no token, with nobody signed in', undefined, undefined],
  ])('a refusal of %s changes nothing', async (_case, stored, token) => {
    const { session: s, log, backend } = session(stored);
    s.tokenRefused(token);
    await settle();
    expect(log).toEqual([]);
    expect(backend.data.get('usuario')).toEqual(stored);
  });

  it('a failed clear leaves the user signed in, and a later refusal tries again', async () => {
    const { session: s, log, backend } = session({ email: 'a', token: 't1' });
    // Kept so that the same backend can work again for the second refusal, which must not be
    // blocked by the failed first one.
    const clear = backend.clear;
    backend.clear = () => Promise.reject(new Error('locked'));
    s.tokenRefused('t1');
    await settle();
    expect(log).toEqual([]);
    expect(backend.data.get('usuario')).toEqual({ email: 'a', token: 't1' });
    backend.clear = clear;
    s.tokenRefused('t1');
    await settle();
    expect(log).toEqual(['setRootScreen LoginPage']);
  });
});
