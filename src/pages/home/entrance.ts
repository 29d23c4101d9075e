import type { Directive } from 'vue';

/** An entrance animation: keyframes and timing for `Element.animate`. */
export interface Entrance {
  keyframes: Keyframe[];
  options: KeyframeAnimationOptions;
}

/** A forecast slide's slow fade-in. */
export const SLIDE_FADE_IN: Entrance = {
  keyframes: [{ opacity: 0 }, { opacity: 1 }],
  options: { duration: 1600, easing: 'ease-out' },
};

/** The summary block rising into place. */
export const SUMMARY_IN: Entrance = {
  keyframes: [
    { opacity: 0, transform: 'translateY(28px) scale(0.96)' },
    { opacity: 1, transform: 'none' },
  ],
  options: { duration: 700, easing: 'cubic-bezier(0.2, 0.8, 0.2, 1)' },
};

/** A detail panel's flip about its horizontal axis. */
export const PANEL_FLIP_IN: Entrance = {
  keyframes: [
    { offset: 0, opacity: 0, transform: 'perspective(800px) rotateX(-90deg)' },
    { offset: 0.6, opacity: 1 },
    { offset: 1, opacity: 1, transform: 'perspective(800px) rotateX(0)' },
  ],
  options: { duration: 650, easing: 'cubic-bezier(0.2, 0.8, 0.2, 1)' },
};

/**
 * `v-entrance="entrance"` plays the entrance once, when the element is created; `false` plays none.
 * Cards away from the screen pass `false`: nobody would see it, and an animation that is still
 * pending inside content the browser skips keeps it drawing frames. The animation holds its first
 * frame until it starts and leaves nothing behind when it ends.
 */
export const vEntrance: Directive<HTMLElement, Entrance | false> = {
  mounted(element, { value }) {
    if (!value || matchMedia('(prefers-reduced-motion: reduce)').matches) return;
    element.animate(value.keyframes, { ...value.options, fill: 'backwards' });
  },
};
