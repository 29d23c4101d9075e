export const MODAL_TEXTS = {
  header: 'Resultado',
  days: 'Número de dias',
  hours: 'Total de horas',
  minimum: 'Temp. Mín.',
  maximum: 'Temp. Máx.',
  close: 'Fechar',
  hoursUnit: 'h',
  // U+00BA, the masculine ordinal indicator, as everywhere in the app's temperature units.
  temperatureUnit: '\u00ba C',
  // In place of a figure beyond the largest number either way (a sum of hours that overflowed), unit included.
  tooHigh: 'alto demais',
  tooLow: 'baixo demais',
} as const;
