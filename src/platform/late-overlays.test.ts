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
      presentAlert: (alert) => void log.push(`alert ${alert.header}`),
    };
    return { late: lateOverlays(() => arrived.then(() => inner)), log, arrive };
  }

  it('never shows a loading overlay dismissed before its code came', async () => {
    const { late, log, arrive } = overlays();
    late.showLoading('por favor aguarde...').dismiss();
    arrive();
    await settle();
    expect(log).toEqual([]);
  });

  it('shows the overlay once its code is in, dismisses it, and presents alerts in the order asked', async () => {
    const { late, log, arrive } = overlays();
    const loading = late.showLoading('por favor aguarde...');
    late.presentAlert({ header: 'Ops', message: 'a', buttons: [] });
    late.presentAlert({ header: 'Finalizar o aplicativo', message: 'b', buttons: [] });
    arrive();
    await settle();
    loading.dismiss();
    expect(log).toEqual([
      'show por favor aguarde...',
      'alert Ops',
      'alert Finalizar o aplicativo',
      'dismiss por favor aguarde...',
    ]);
  });
});
