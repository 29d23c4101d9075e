import { Screen, type ScreenContext } from '@/shell/screen';
import type { Resultado } from '../reduce-index';

/** The dialog's frame: inset panel over a darkened screen (styled in ModalView.vue). */
export const INSET_MODAL_CLASS = 'inset-modal';

/** The result dialog: shows the record it was opened with until it is dismissed. */
export class ModalPage extends Screen {
  readonly resultado: Resultado;

  constructor(context: ScreenContext) {
    super(context);
    this.resultado = context.params.resultado as Resultado;
  }

  dismiss(): void {
    this.shell.closeDialogScreen(this);
  }
}
