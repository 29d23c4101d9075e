export const INDICES_TEXTS = {
  title: 'Índices',
  openMenu: 'Abrir menu',
  stations: 'Minhas Estações',
  startDate: 'Data inicial',
  endDate: 'Data final',
  parameter: 'Selecione o parâmetro',
  temperature: 'Temperatura',
  minimum: 'Valor mínimo',
  maximum: 'Valor máximo',
  submit: 'Processar',
  loadingStations: 'buscando estações...',
  loadingIndex: 'buscando informações...',
  pickerCancel: 'Cancelar',
  pickerDone: 'Confirmar',
  day: 'Dia',
  month: 'Mês',
  year: 'Ano',
} as const;

/** The value of the one parameter option; the service is never told it. */
export const TEMPERATURE_PARAMETER = 'temperatura';
