/*
 * Hands the dialog's screen class, view and header label to the loader.
 */
import { MODAL_TEXTS } from './texts';

export { ModalPage as screen } from './modal-page';
export { default as view } from './ModalView.vue';
export const label = MODAL_TEXTS.header;
