// The Ionic components of this screen, as plain custom elements registered when its chunk loads
// (their @ionic/vue wrappers would pull them into the start-up code).
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineCol } from '@ionic/core/components/ion-col.js';
import { defineCustomElement as defineGrid } from '@ionic/core/components/ion-grid.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as definePicker } from '@ionic/core/components/ion-picker.js';
import { defineCustomElement as definePickerColumn } from '@ionic/core/components/ion-picker-column.js';
import { defineCustomElement as definePickerColumnOption } from '@ionic/core/components/ion-picker-column-option.js';
import { defineCustomElement as defineRow } from '@ionic/core/components/ion-row.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';

// The calls run while the module is evaluated, so importing it is enough and nothing is exported.
// Each function registers its tag with the browser's custom element registry; a tag that no loaded
// module registers stays an unknown element, which renders its content without Ionic's behaviour
// or styling. A component newly used by the view therefore needs both its import and its entry
// here. The result dialog's own list names button, item, list and icon again: Ionic's define
// functions pass over a tag that is already registered, so the two chunks can load in either
// order.
for (const define of [
  defineButton,
  defineButtons,
  defineCol,
  defineGrid,
  defineHeader,
  defineIcon,
  defineInput,
  defineItem,
  defineList,
  defineModal,
  definePicker,
  definePickerColumn,
  definePickerColumnOption,
  defineRow,
  defineSelect,
  defineSelectOption,
  defineTitle,
  defineToolbar,
])
  define();
