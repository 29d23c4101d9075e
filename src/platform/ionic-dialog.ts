// Dialog screens in an Ionic modal. Loaded on the first dialog, so the modal's code stays out of the start.
import { createAnimation, modalController, type FrameworkDelegate } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import { createApp, type App, type Component } from 'vue';
import type { DialogHandle } from './navigation-host';

defineCustomElement();

/** Dialog screens fade in and out, opacity only, in 0.25 s; their frame is their style class's. */
function dialogFade(modal: HTMLElement) {
  const root = modal.shadowRoot ?? modal;
  const backdrop = createAnimation()
    .addElement(root.querySelector('ion-backdrop') as Element)
    .fromTo('opacity', '0.01', 'var(--backdrop-opacity)');
  const panel = createAnimation()
    .addElement(root.querySelector('.modal-wrapper') as Element)
    .keyframes([
      { offset: 0, opacity: '0.01', transform: 'none' },
      { offset: 1, opacity: '1', transform: 'none' },
    ]);
  return createAnimation()
    .addElement(modal)
    .easing('ease-in-out')
    .duration(250)
    .addAnimation([backdrop, panel]);
}

/**
 * Draws the dialog's view into the modal as a small app of its own: it shares the page's reactivity,
 * and needs nothing of the main app's settings.
 */
function viewDelegate(): FrameworkDelegate {
  const apps = new WeakMap<HTMLElement, App>();
  return {
    attachViewToDom(
      container: HTMLElement,
      view: Component,
      props?: Record<string, unknown>,
      classes?: string[],
    ) {
      const host = document.createElement('div');
      if (classes) host.classList.add(...classes);
      container.appendChild(host);
      const app = createApp(view, props);
      app.mount(host);
      apps.set(host, app);
      return Promise.resolve(host);
    },
    removeViewFromDom(_container: HTMLElement, host: HTMLElement) {
      apps.get(host)?.unmount();
      host.remove();
      return Promise.resolve();
    },
  };
}

export async function presentIonicDialog(
  view: Component,
  screen: unknown,
  cssClass: string,
  label?: string,
): Promise<DialogHandle> {
  const modal = await modalController.create({
    component: view as never,
    componentProps: { screen },
    delegate: viewDelegate(),
    cssClass,
    // The modal moves it onto its element of role "dialog".
    htmlAttributes: label === undefined ? undefined : { 'aria-label': label },
    // The back button then runs the screen's own back action, which closes the dialog with the screen.
    backdropDismiss: false,
    enterAnimation: dialogFade,
    leaveAnimation: (modal: HTMLElement) => dialogFade(modal).direction('reverse'),
  });
  await modal.present();
  return {
    dismiss: async () => void (await modal.dismiss()),
    closed: modal.onDidDismiss().then(() => undefined),
  };
}
