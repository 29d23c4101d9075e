export { LoginPage as screen } from './login-page';
export { default as view } from './LoginView.vue';
