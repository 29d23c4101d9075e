// The dashboard's reader of a latest-observation reply, run where the reply arrives (the fetch worker
// on the web): the sample normalised, what a card shows of it, and its background condition.
import type { ReplyReader } from '@/platform/http';
import { firstStation, isRecord, type StationDataEntity } from '@/service/records';
import { backgroundCondition, type BackgroundName } from './background';
import { normalise, shownOf, type ShownObservation } from './normalise';

/** What the dashboard keeps of a latest-observation reply with a sample. */
export interface ObservationReading {
  info: ShownObservation;
  bg: BackgroundName;
}

/** The reply's first station's first sample, when it is a record. */
export function latestSample(reply: unknown): StationDataEntity | undefined {
  const samples = firstStation(reply)?.stationDataLst;
  const sample: unknown = Array.isArray(samples) ? samples[0] : undefined;
  return isRecord(sample) ? sample : undefined;
}

/** Null for a reply without a sample. */
export function readObservation(reply: unknown): ObservationReading | null {
  const sample = latestSample(reply);
  if (!sample) return null;
  const info = normalise(sample);
  return { info: shownOf(info), bg: backgroundCondition(info) };
}

export const LATEST_OBSERVATION: ReplyReader = { name: 'latest-observation', read: readObservation };
