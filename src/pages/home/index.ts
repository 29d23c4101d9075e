// Placeholder until the screen is built.
import { defineComponent, h } from 'vue';
import { Screen } from '@/shell/screen';

export class HomePage extends Screen {}
export { HomePage as screen };
export const view = defineComponent({ render: () => h('div') });
