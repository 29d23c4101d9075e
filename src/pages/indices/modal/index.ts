// Placeholder until the screen is built.
import { defineComponent, h } from 'vue';
import { Screen } from '@/shell/screen';

export class ModalPage extends Screen {}
export { ModalPage as screen };
export const view = defineComponent({ render: () => h('div') });
