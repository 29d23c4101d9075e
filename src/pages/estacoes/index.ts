export { EstacoesPage as screen } from './estacoes-page';
export { default as view } from './EstacoesView.vue';
