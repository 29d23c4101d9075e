import { describe, expect, it } from 'vitest';
import { settle } from '@/testing/testing';
import { lateOverlays } from './late-overlays';
import type { Overlays } from './overlays';

describe('lateOverlays', () => {
  function overlays() {
    const log: string[] = [];
    let arrive = () => {};
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    const inner: Overlays = {
      showLoading: (message) => {
        log.push(`show ${message}`);
        return { dismiss: () => void log.push(`dismiss ${message}`) };
      },
      presentAlert: (alert) => {
        log.push(`alert ${alert.header}`);
        alert.closed?.();
      },
    };
    const early = (message?: string) => {
      log.push(`early ${message}`);
      return { dismiss: () => void log.push(`early gone ${message}`) };
    };
    return { late: lateOverlays(() => arrived.then(() => inner), early), log, arrive };
  }

  it('draws a loading overlay asked before its code came at once, and keeps it until dismissed', async () => {
    const { late, log, arrive } = overlays();
    const loading = late.showLoading('por favor aguarde...');
    expect(log).toEqual(['early por favor aguarde...']);
    arrive();
    await settle();
    loading.dismiss();
    loading.dismiss();
    const next = late.showLoading('buscando estações...');
    next.dismiss();
    expect(log).toEqual([
      'early por favor aguarde...',
      'early gone por favor aguarde...',
      'show buscando estações...',
      'dismiss buscando estações...',
    ]);
  });

  it('presents alerts in the order asked once their code is in, but none beneath an early overlay', async () => {
    const { late, log, arrive } = overlays();
    const closed: string[] = [];
    late.presentAlert({ header: 'Ops', message: 'a', buttons: [] });
    const loading = late.showLoading('por favor aguarde...');
    late.presentAlert({
      header: 'Finalizar o aplicativo',
      message: 'b',
      buttons: [],
      notWhileLoading: true,
      closed: () => void closed.push('not shown'),
    });
    late.presentAlert({ header: 'Ops', message: 'c', buttons: [] });
    expect(closed).toEqual(['not shown']);
    arrive();
    await settle();
    loading.dismiss();
    expect(log).toEqual([
      'early por favor aguarde...',
      'alert Ops',
      'alert Ops',
      'early gone por favor aguarde...',
    ]);
  });
});
