/*
 * Runs the sign-in page against a fake shell, store and transport. Creating and entering the page
 * logs three shell calls, then the start check reads the store and either hides the splash or
 * makes the dashboard root. The sign-in tests begin from an empty store, leave the request
 * pending, and answer it by hand to see what the page stores, shows and locks meanwhile.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryBackend } from '@/testing/memory-backend';
import { fakeContext, json, settle } from '@/testing/testing';
import { LoginPage } from './login-page';

/**
 * Runs the hooks in the order onLoad, onWillEnter. The failing read is put in place before the
 * context is built, so that startCheck meets it.
 */
function start(stored?: unknown, failingRead = false) {
  const backend = memoryBackend(stored === undefined ? {} : { usuario: stored });
  if (failingRead) backend.get = () => Promise.reject(new Error('unreadable'));
  const fakes = fakeContext({ backend });
  const page = new LoginPage(fakes.context);
  page.onLoad();
  page.onWillEnter();
  return { page, ...fakes };
}

describe('LoginPage start check', () => {
  // The splash delay is a setTimeout, so these tests move the clock themselves.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('enters with the menu disabled, portrait locked and its back action installed', () => {
    const { log, backActions } = start();
    expect(log).toEqual(['lockPortrait', 'setMenuEnabled false left', 'installBackAction']);
    backActions.at(-1)!();
    expect(log.at(-1)).toBe('presentExitConfirmation');
  });

  it.each([
    ['an empty store', undefined, false],
    ['a failed read', { email: 'a', token: 't' }, true],
  ])('with %s hides the splash at once and stays', async (_case, stored, failingRead) => {
    const { log, page } = start(stored, failingRead);
    await settle();
    // The first three entries come from onWillEnter, so only what the start check did is left. No
    // setRootScreen among them means the form stays.
    expect(log.slice(3)).toEqual(['hideSplashScreen']);
    expect(page.usuario).toEqual({ email: '', senha: '', token: '' });
    expect(page.showPasswordText).toBe(false);
  });

  it('with a stored user goes to the dashboard at once and hides the splash 1000 ms later', async () => {
    // The content of the stored record is not looked at: anything but undefined counts as signed
    // in.
    const { log } = start({ whatever: true });
    await settle();
    expect(log.slice(3)).toEqual(['setRootScreen HomePage']);
    // One millisecond short of the delay the splash must still be up.
    await vi.advanceTimersByTimeAsync(999);
    expect(log).not.toContain('hideSplashScreen');
    await vi.advanceTimersByTimeAsync(1);
    expect(log.at(-1)).toBe('hideSplashScreen');
  });

  it.each([
    ['after the 1000 ms, when the dashboard is shown at 4600 ms', 4600, 4600],
    ['at 1000 ms, when the dashboard was shown at 300 ms', 300, 1000],
  ])('with a stored user hides the splash %s', async (_case, shownAt, hiddenAt) => {
    const { log, context } = start({ email: 'a', token: 't' });
    let shown = () => {};
    // Replaced after start() and still in time: startCheck calls the shell only once the store's
    // read has settled. The promise stays open until the test resolves it.
    context.shell.setRootScreen = (name) => {
      log.push(`setRootScreen ${name}`);
      return new Promise<void>((resolve) => (shown = resolve));
    };
    await settle();
    expect(log.slice(3)).toEqual(['setRootScreen HomePage']);
    setTimeout(() => shown(), shownAt);
    // The splash waits for the later of the delay and the dashboard: 4600 of 1000 and 4600, 1000
    // of 1000 and 300. It is checked one millisecond before and at that moment.
    await vi.advanceTimersByTimeAsync(hiddenAt - 1);
    expect(log).not.toContain('hideSplashScreen');
    await vi.advanceTimersByTimeAsync(1);
    expect(log.at(-1)).toBe('hideSplashScreen');
  });
});

describe('LoginPage form', () => {
  it('shows the form at once, the background as high as the content at creation', () => {
    const { page } = start();
    expect(page.showPage).toBe(true);
    expect(page.shouldHeight).toBe('640px');
  });
});

describe('LoginPage sign-in', () => {
  // Returns with the request still unanswered, so each test chooses the reply.
  function signIn(email = 'ana@exemplo.com.br', senha = 'se:nha') {
    const fakes = start();
    fakes.page.usuario.email = email;
    fakes.page.usuario.senha = senha;
    // The page's own form object is passed, so a token from the reply lands in page.usuario.
    fakes.page.entrar(fakes.page.usuario);
    return fakes;
  }

  it('stores email and token, never the password, and makes the dashboard root', async () => {
    const { transport, backend, log, openOverlays, page, context } = signIn();
    expect(openOverlays()).toEqual(['por favor aguarde...']);
    transport.take('/userauth/apiUserLogin').respond(json({ authEntity: { jwtToken: 'tok.en' } }));
    await settle();
    expect(openOverlays()).toEqual([]);
    expect(page.usuario.token).toBe('tok.en');
    expect(await context.store.get('usuario')).toEqual({ email: 'ana@exemplo.com.br', token: 'tok.en' });
    // Searches everything the backend holds, not just the one key, so the password would be found
    // wherever it was written.
    expect(JSON.stringify([...backend.data])).not.toContain('se:nha');
    expect(log).toContain('setRootScreen HomePage');
  });

  // The first three replies reach the success callback but hold no usable token. The last three,
  // an empty body with status 200 among them, go to the failure callback and its other message.
  it.each([
    ['no authEntity', json({}), 'ocorreu um erro, tente novamente.'],
    ['an empty token', json({ authEntity: { jwtToken: '' } }), 'ocorreu um erro, tente novamente.'],
    ['a token that is no text', json({ authEntity: { jwtToken: 7 } }), 'ocorreu um erro, tente novamente.'],
    ['status 401', json({ error: 'x' }, 401), 'Usuário ou senha inválidos, tente novamente.'],
    ['an empty body', { status: 200, body: '' }, 'Usuário ou senha inválidos, tente novamente.'],
    ['no network', new TypeError('Failed to fetch'), 'Usuário ou senha inválidos, tente novamente.'],
  ])('with %s shows the alert and keeps the form', async (_case, reply, message) => {
    const { transport, alerts, openOverlays, page, backend, log } = signIn();
    transport.take('/userauth/apiUserLogin').respond(reply);
    await settle();
    expect(openOverlays()).toEqual([]);
    expect(alerts).toEqual([{ header: 'Ops', message, buttons: [{ text: 'Ok', role: 'cancel' }] }]);
    // What was typed must survive the alert, so the user can try again without retyping.
    expect(page.usuario).toMatchObject({ email: 'ana@exemplo.com.br', senha: 'se:nha' });
    expect(backend.data.size).toBe(0);
    expect(log).not.toContain('setRootScreen HomePage');
  });

  it.each([
    ['a refusal', json({ error: 'x' }, 401)],
    ['a reply without token', json({})],
  ])('accepts no second sign-in from the first tap until %s, then one', async (_case, reply) => {
    const { page, transport, openOverlays } = signIn();
    // Both ways in, the button and Enter, must stop at the same signingIn flag.
    page.entrar(page.usuario);
    page.passwordEnter();
    expect(transport.requests).toHaveLength(1);
    expect(openOverlays()).toEqual(['por favor aguarde...']);
    transport.take('/userauth/apiUserLogin').respond(reply);
    await settle();
    page.entrar(page.usuario);
    // Taking a request removes it from the list, so the one left is the new attempt.
    expect(transport.requests).toHaveLength(1);
  });

  it('after a token stays closed until the dashboard is shown, then opens should it have failed', async () => {
    const { page, transport, context, log } = signIn();
    let settled = () => {};
    // Keeps the dashboard pending, which keeps signingIn set after the token has arrived.
    context.shell.setRootScreen = (name) => {
      log.push(`setRootScreen ${name}`);
      return new Promise<void>((resolve) => (settled = resolve));
    };
    transport.take('/userauth/apiUserLogin').respond(json({ authEntity: { jwtToken: 'tok.en' } }));
    await settle();
    page.entrar(page.usuario);
    // The first request was taken and the second tap ignored, so none is left.
    expect(transport.requests).toHaveLength(0);
    settled();
    await settle();
    page.entrar(page.usuario);
    expect(transport.requests).toHaveLength(1);
    // The new attempt has no reply yet, so only the first sign-in has asked for the dashboard.
    expect(log.filter((line) => line === 'setRootScreen HomePage')).toHaveLength(1);
  });

  it('signs in on Enter only while the password is masked', () => {
    const { page, transport } = start();
    // The password starts masked, so the first toggle shows it and the second masks it again.
    page.togglePasswordText();
    page.passwordEnter();
    expect(transport.requests).toHaveLength(0);
    page.togglePasswordText();
    page.passwordEnter();
    expect(transport.requests).toHaveLength(1);
  });
});
