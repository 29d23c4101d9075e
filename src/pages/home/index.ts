export { HomePage as screen } from './home-page';
export { default as view } from './HomeView.vue';
