import { markRaw } from 'vue';
import type { LoadingOverlay } from '@/platform/overlays';
import type { ApiClient } from '@/service/api-client';
import { isRecord, stationList, type StationEntity, type StoredUser } from '@/service/records';
import { USER_KEY } from '@/shell/local-store';
import { Screen, type ScreenContext } from '@/shell/screen';
import { MENU_ID } from '@/shell/shell';
import { INSET_MODAL_CLASS } from './modal/modal-page';
import { reduceIndex } from './reduce-index';
import { INDICES_TEXTS } from './texts';

/**
 * The form as its controls fill it, passed on unchanged: the station's `stationId` as the service
 * gave it, dates as "YYYY-MM-DD", the limits as the numeric text the inputs hold.
 */
export interface Indice {
  estacao: unknown;
  dt_inicial: string;
  dt_final: string;
  parametro: string;
  valor_minimo: string | number | null | undefined;
  valor_maximo: string | number | null | undefined;
}

export class IndicesPage extends Screen {
  readonly api: ApiClient;
  showPage = false;
  indice: Indice = {
    estacao: '',
    dt_inicial: '',
    dt_final: '',
    parametro: '',
    valor_minimo: '',
    valor_maximo: '',
  };
  usuario: StoredUser = { email: '', token: '' };
  estacoes: StationEntity[] = [];
  /** Set once the screen is on its way out: a reply that comes later shows nothing. */
  private left = false;
  /** The overlays of this screen's requests still out: they go with the screen, not with a late reply. */
  private readonly waiting = markRaw(new Set<LoadingOverlay>());

  constructor(context: ScreenContext) {
    super(context);
    this.api = context.api;
  }

  override onWillEnter(): void {
    this.shell.lockPortrait();
    this.shell.whenDeviceReady(() => this.readStoredUser());
    this.shell.installBackAction(() => {
      // The new root takes a moment to be shown; a reply in between must not open a dialog over it.
      this.leave();
      this.shell.setRootScreen('HomePage');
    });
  }

  override onDidLeave(): void {
    this.leave();
  }

  toggleMenu(): void {
    this.shell.toggleMenu(MENU_ID);
  }

  getMyStations(): void {
    const loading = this.showLoading(INDICES_TEXTS.loadingStations);
    this.api.getMyStations(
      this.usuario,
      (reply) => {
        loading.dismiss();
        const list = stationList(reply);
        const stations = list?.filter(isRecord) ?? [];
        if (stations.length === 0) return;
        this.estacoes = stations;
        console.debug('estações', list);
      },
      () => loading.dismiss(),
    );
  }

  enviarIndice(indice: Indice): void {
    const loading = this.showLoading(INDICES_TEXTS.loadingIndex);
    this.api.proccessClimaIndex(
      this.usuario,
      indice,
      (reply) => {
        loading.dismiss();
        if (this.left) return;
        const resultado = reduceIndex(reply);
        if (resultado) this.shell.presentDialogScreen('ModalPage', { resultado }, INSET_MODAL_CLASS);
      },
      () => loading.dismiss(),
    );
  }

  private leave(): void {
    this.left = true;
    for (const loading of this.waiting) loading.dismiss();
    this.waiting.clear();
  }

  private showLoading(message: string): LoadingOverlay {
    const loading = this.overlays.showLoading(message);
    if (this.left) {
      loading.dismiss();
      return loading;
    }
    this.waiting.add(loading);
    return {
      dismiss: () => {
        this.waiting.delete(loading);
        loading.dismiss();
      },
    };
  }

  /** Without a stored user the form stays hidden and nothing is asked of the service. */
  private readStoredUser(): void {
    this.store.get(USER_KEY).then(
      (stored) => {
        if (stored === undefined) return;
        this.showPage = true;
        this.usuario = stored as StoredUser;
        this.getMyStations();
      },
      () => undefined,
    );
  }
}
