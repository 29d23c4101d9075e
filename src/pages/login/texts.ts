/**
 * Holds the sign-in screen's fixed texts; as const keeps each one a literal, read-only type.
 */
export const LOGIN_TEXTS = {
  email: 'Email',
  password: 'Senha ',
  submit: 'Entrar',
  wait: 'por favor aguarde...',
  alertHeader: 'Ops',
  noToken: 'ocorreu um erro, tente novamente.',
  failed: 'Usuário ou senha inválidos, tente novamente.',
  ok: 'Ok',
  showPassword: 'Mostrar senha',
  hidePassword: 'Ocultar senha',
} as const;
