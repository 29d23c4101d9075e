// Placeholder until the screen is built.
import { defineComponent, h } from 'vue';
import { Screen } from '@/shell/screen';

export class IndicesPage extends Screen {}
export { IndicesPage as screen };
export const view = defineComponent({ render: () => h('div') });
