/*
 * Signs in with random credentials against random outcomes of the request and compares what the
 * page did with a token read independently from the same outcome. An outcome either ends in a
 * stored user and the dashboard, or in one alert with the form unchanged.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { along, answer, anyJson, outcomes, parsedReply } from '@/testing/fuzzing';
import { failOnReportedFaults, fakeContext, settle } from '@/testing/testing';
import { LoginPage } from './login-page';

/**
 * Random values are also placed along the path to the token, since unguided JSON would seldom
 * reach it.
 */
const replies = outcomes(along(['authEntity', 'jwtToken'], fc.oneof(fc.string(), anyJson)));

/** The token a success reply carries, read without the screen's own helpers. */
function tokenOf(value: unknown): unknown {
  const auth = (value as { authEntity?: unknown } | null)?.authEntity;
  return Array.isArray(auth) ? undefined : (auth as { jwtToken?: unknown } | null | undefined)?.jwtToken;
}

failOnReportedFaults();

describe('LoginPage under any sign-in reply', () => {
  it('stores the user only for a non-empty text token, else alerts; the overlay always goes and the form stays', async () => {
    await fc.assert(
      fc.asyncProperty(replies, fc.string(), fc.string(), async (outcome, email, senha) => {
        // Each run gets its own fakes, so the store, alerts and log hold the traces of one sign-in
        // only.
        const { context, transport, alerts, log, backend, openOverlays } = fakeContext();
        const page = new LoginPage(context);
        page.usuario.email = email;
        page.usuario.senha = senha;
        page.entrar(page.usuario);
        answer(transport.take('/userauth/apiUserLogin'), outcome);
        await settle();

        expect(openOverlays()).toEqual([]);
        const parsed = parsedReply(outcome);
        // The parsed value comes wrapped, so a reply of JSON null still counts as parsed and must
        // give the message for a missing token, not the one for a failed request.
        const token = parsed && tokenOf(parsed.value);
        if (typeof token === 'string' && token !== '') {
          expect(alerts).toEqual([]);
          // An exact match: a stored senha would fail here.
          expect(await context.store.get('usuario')).toEqual({ email, token });
          expect(log.filter((line) => line.startsWith('setRootScreen'))).toEqual(['setRootScreen HomePage']);
          expect(page.usuario).toEqual({ email, senha, token });
        } else {
          const message = parsed
            ? 'ocorreu um erro, tente novamente.'
            : 'Usuário ou senha inválidos, tente novamente.';
          expect(alerts.map((alert) => alert.message)).toEqual([message]);
          expect(backend.data.size).toBe(0);
          expect(log.some((line) => line.startsWith('setRootScreen'))).toBe(false);
          expect(page.usuario).toEqual({ email, senha, token: '' });
        }
      }),
      { numRuns: 400 },
    );
  });
});
