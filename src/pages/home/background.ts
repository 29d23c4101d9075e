import { readInstant } from '@/format/dates';
import type { Observation } from './normalise';

export type BackgroundName =
  'day-clear' | 'day-cloudy' | 'day-rain' | 'night-clear' | 'night-cloudy' | 'night-rain';

const NIGHT_FROM_HOUR = 19;

/** Period from the local hour of the sample (an unreadable time is day), weather from the rounded readings. */
export function backgroundCondition(info: Pick<Observation, 'date' | 'prec' | 'uvIdx'>): BackgroundName {
  const hour = readInstant(info.date)?.getHours();
  const period = hour !== undefined && hour >= NIGHT_FROM_HOUR ? 'night' : 'day';
  const weather = Number(info.prec) > 0 ? 'rain' : Number(info.uvIdx) > 1 ? 'clear' : 'cloudy';
  return `${period}-${weather}`;
}

/** Picture of each condition; night-cloudy's file is named night_cloud. */
export const BACKGROUND_PICTURES: Readonly<Record<BackgroundName, string>> = {
  'day-clear': 'assets/imgs/bg/day_clear.gif',
  'day-cloudy': 'assets/imgs/bg/day_cloudy.gif',
  'day-rain': 'assets/imgs/bg/day_rain.gif',
  'night-clear': 'assets/imgs/bg/night_clear.gif',
  'night-cloudy': 'assets/imgs/bg/night_cloud.gif',
  'night-rain': 'assets/imgs/bg/night_rain.gif',
};
