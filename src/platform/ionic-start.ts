// Ionic's runtime: its config and the app root element. It comes after the sign-in form is usable,
// which is drawn with plain elements, and before any other Ionic component is made.
import { IonicVue } from '@ionic/vue';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import type { App } from 'vue';

export function startIonic(app: App): void {
  app.use(IonicVue, { hardwareBackButton: true, swipeBackEnabled: false });
  defineApp();
}
