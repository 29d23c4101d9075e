import { fahrenheitToCelsius, roundedNumber } from '@/format/decimal';
import { firstStation, member } from '@/service/records';

/** The index reply reduced for the result dialog; `null` is a temperature that no sample gave. */
export interface Resultado {
  numero_dias: number;
  total_horas: number;
  temperatura_min: number | null;
  temperatura_max: number | null;
}

/** Only JSON numbers count: a numeric text in `total` or `temp` is no reading. */
function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * Days and hours from the first station's `climateIdxLst`, lowest and highest temperature (°C, one
 * decimal) from its `stationDataLst`. Undefined when the reply lacks that station or either list.
 */
export function reduceIndex(reply: unknown): Resultado | undefined {
  const station = firstStation(reply);
  const entries = station?.climateIdxLst;
  const samples = station?.stationDataLst;
  if (!Array.isArray(entries) || !Array.isArray(samples)) return undefined;

  const resultado: Resultado = {
    numero_dias: entries.length,
    total_horas: 0,
    temperatura_min: null,
    temperatura_max: null,
  };
  for (const entry of entries) {
    const total = member(entry, 'total');
    if (finite(total)) resultado.total_horas += total;
  }
  for (const sample of samples) {
    const temp = member(sample, 'temp');
    if (!finite(temp)) continue;
    const c = roundedNumber(fahrenheitToCelsius(temp), 1);
    if (resultado.temperatura_min === null || c < resultado.temperatura_min) resultado.temperatura_min = c;
    if (resultado.temperatura_max === null || c > resultado.temperatura_max) resultado.temperatura_max = c;
  }
  return resultado;
}
