import { markRaw, toRaw } from 'vue';
import { shortestDecimal } from '@/format/decimal';
import { numberFrom } from '@/format/whole-number';
import type { ApiClient } from '@/service/api-client';
import {
  isRecord,
  member,
  stationList,
  type StationEntity,
  type StoredUser,
  type WeatherForecastEntity,
} from '@/service/records';
import { USER_KEY } from '@/shell/local-store';
import { Screen, type ScreenContext } from '@/shell/screen';
import { MENU_ID } from '@/shell/shell';
import type { BackgroundName } from './background';
import { BarWidths } from './bar-widths';
import type { ShownObservation } from './normalise';
import { LATEST_OBSERVATION, type ObservationReading } from './observation-reader';
import { RefreshCycles } from './refresh-cycle';
import { HOME_TEXTS } from './texts';

/**
 * A station of the dashboard: the two members of the service's record that it reads, and what its own
 * replies have added. Kept apart from the record, whose other members (an `info` or `bg` of its own,
 * say) are ignored.
 */
export interface Station {
  readonly stationId: unknown;
  readonly refName: unknown;
  info?: ShownObservation;
  bg?: BackgroundName;
  forecast?: unknown[];
}

const stationOf = (record: StationEntity): Station => ({
  stationId: record.stationId,
  refName: record.refName,
});

/** The station carousel as the view hands it over; the strips inside the cards are not reached through it. */
export interface StationCarousel {
  lock(): void;
  unlock(): void;
  update(): void;
}

export class HomePage extends Screen {
  readonly api: ApiClient;
  showPage = false;
  estacoes: Station[] = [];
  /** The selected forecast day: the very record of one station's forecast list. */
  forecast: WeatherForecastEntity | undefined = undefined;
  detalhado = false;
  onPage = false;
  /** Why the loaded dashboard has no card: the account has none, or the list could not be loaded. */
  noStations: false | 'empty' | 'failed' = false;
  usuario: StoredUser | undefined = undefined;
  /** Progress bar widths in percent, parallel to `estacoes`; they keep their own reactivity. */
  barWidths: BarWidths = markRaw(new BarWidths(0));
  private carousel: StationCarousel | undefined = undefined;
  private readonly cycles = markRaw(new RefreshCycles());

  constructor(context: ScreenContext) {
    super(context);
    this.api = context.api;
  }

  override onWillEnter(): void {
    this.shell.lockPortrait();
    this.onPage = true;
    this.showPage = true;
    this.shell.setMenuEnabled(true, MENU_ID);
    this.shell.installBackAction(() => this.back());
    this.shell.whenDeviceReady(() => this.readUserAndLoad());
  }

  override onDidEnter(): void {
    this.carousel?.update();
  }

  override onDidLeave(): void {
    this.onPage = false;
  }

  /** Given by the view once the carousel exists (and undefined when it goes). */
  attachCarousel(carousel: StationCarousel | undefined): void {
    this.carousel = carousel && markRaw(carousel);
    if (this.detalhado || this.forecast !== undefined) this.carousel?.lock();
  }

  /** Told by the view which bars are drawn and follow every tick; the others move only when they follow again. */
  followBars(indexes: readonly number[]): void {
    this.cycles.follow(indexes);
  }

  back(): void {
    this.shell.presentExitConfirmation();
  }

  openMenu(): void {
    this.shell.openMenu(MENU_ID);
  }

  openDetalhamento(): void {
    this.carousel?.lock();
    this.detalhado = true;
    this.forecast = undefined;
  }

  /** `day` is an element of a station's forecast list: a tap on an element that is no record does nothing. */
  openForecast(day: unknown): void {
    const record: unknown = isRecord(day) ? toRaw(day) : day;
    if (!isRecord(record)) return;
    this.carousel?.lock();
    const direction = numberFrom(record.direction_degreesWind);
    record.windCss = `rotate(${direction === undefined ? '' : shortestDecimal(direction)}deg)`;
    this.forecast = record as WeatherForecastEntity;
    this.detalhado = false;
  }

  closeForecast(): void {
    this.carousel?.unlock();
    this.forecast = undefined;
    this.detalhado = false;
  }

  closeDetalhamento(): void {
    this.carousel?.unlock();
    this.detalhado = false;
    this.forecast = undefined;
  }

  getMyStations(): void {
    const usuario = this.usuario;
    if (!usuario) return;
    const loading = this.overlays.showLoading(HOME_TEXTS.loading);
    this.api.getMyStations(
      usuario,
      (reply) => {
        loading.dismiss();
        const received = stationList(reply);
        logReceived(received);
        const stations = (received ?? []).filter(isRecord).map(stationOf);
        if (stations.length === 0) {
          this.noStations = 'empty';
          return;
        }
        this.estacoes = stations;
        this.barWidths = markRaw(new BarWidths(stations.length));
        stations.forEach((_station, index) => {
          this.getLastDataByStationId(index);
          this.getForecastDataByStationId(index);
        });
      },
      () => {
        loading.dismiss();
        this.noStations = 'failed';
      },
    );
  }

  getLastDataByStationId(index: number): void {
    const station = this.estacoes[index];
    if (!station || !this.usuario) return;
    this.api.getLatestDataByStationId(
      this.usuario,
      station.stationId,
      // Read where the reply arrived: null when it holds no sample.
      (reply) => {
        const reading = reply as ObservationReading | null;
        const target = this.estacoes[index];
        if (!reading || !target) return;
        target.info = markRaw(reading.info);
        target.bg = reading.bg;
        this.cycles.start(this, index);
      },
      () => undefined,
      LATEST_OBSERVATION,
    );
  }

  getForecastDataByStationId(index: number): void {
    const station = this.estacoes[index];
    if (!station || !this.usuario) return;
    this.api.getForecastDataByStationId(
      this.usuario,
      station.stationId,
      (reply) => {
        const list = member(member(reply, 'payloadEntity'), 'bramcolWeatherForecastEntityLst');
        const target = this.estacoes[index];
        if (!Array.isArray(list) || !target) return;
        // Days are read as received and only `openForecast` writes to them, before they are shown.
        for (const day of list) if (isRecord(day)) markRaw(day);
        target.forecast = markRaw(list);
      },
      () => undefined,
    );
  }

  private readUserAndLoad(): void {
    this.store.get(USER_KEY).then(
      (stored) => {
        if (!isRecord(stored)) return;
        this.usuario = stored as unknown as StoredUser;
        this.getMyStations();
      },
      () => undefined,
    );
  }
}

/**
 * A copy goes to the console: the records themselves gather this dashboard's replies, and a console
 * that keeps what it was given would keep every left dashboard's data with them. A list the copy
 * cannot take (nested too deep, say) is logged by its size: the log never stops the loading.
 */
function logReceived(received: unknown[] | undefined): void {
  let copy: unknown;
  try {
    copy = structuredClone(received);
  } catch {
    copy = `${received?.length ?? 0} estações (lista não copiável)`;
  }
  console.debug('estações recebidas', copy);
}
