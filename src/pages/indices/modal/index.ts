export { ModalPage as screen } from './modal-page';
export { default as view } from './ModalView.vue';
