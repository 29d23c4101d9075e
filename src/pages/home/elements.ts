// The Ionic component the dashboard uses as a plain custom element, registered when its chunk loads.
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';

defineIcon();
