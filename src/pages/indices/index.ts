export { IndicesPage as screen } from './indices-page';
export { default as view } from './IndicesView.vue';
