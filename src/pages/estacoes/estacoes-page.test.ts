/*
 * Takes a page through load, entry and leaving on a fake context, and checks that the load alone
 * leaves a trace: one debug line, with nothing logged by the shell and nothing stored. The debug
 * spy prints nothing and is restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeContext } from '@/testing/testing';
import { ESTACOES_TITLE, EstacoesPage } from './estacoes-page';

afterEach(() => vi.restoreAllMocks());

describe('EstacoesPage', () => {
  it('writes one diagnostic line naming its load, and touches nothing of the shell', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { context, log, backend } = fakeContext();
    const page = new EstacoesPage(context);
    page.onLoad();
    page.onWillEnter();
    page.onDidEnter();
    page.onDidLeave();
    expect(debug).toHaveBeenCalledTimes(1);
    expect(debug.mock.calls[0].join(' ')).toMatch(/onLoad.*EstacoesPage/);
    expect(log).toEqual([]);
    expect(backend.data.size).toBe(0);
  });

  it('is titled "estacoes"', () => {
    expect(ESTACOES_TITLE).toBe('estacoes');
  });
});
