export const EXIT_CONFIRMATION = {
  header: 'Finalizar o aplicativo',
  message: 'Você tem certeza que deseja fechar o aplicativo?',
  no: 'Não',
  yes: 'Sim',
} as const;

export const MENU_TITLES = { home: 'Home', indices: 'Índices', exit: 'Sair' } as const;

/** Shown where the window stays open after "Sim". */
export const CLOSED_NOTE = { message: 'O aplicativo foi fechado.', reopen: 'Abrir novamente' } as const;
