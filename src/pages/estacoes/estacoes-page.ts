import { Screen } from '@/shell/screen';

export const ESTACOES_TITLE = 'estacoes';

/** Placeholder for the user's stations; reachable only through the registry. */
export class EstacoesPage extends Screen {
  override onLoad(): void {
    console.debug('onLoad EstacoesPage');
  }
}
