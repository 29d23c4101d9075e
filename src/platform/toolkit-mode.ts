// The toolkit's style (iOS or Material), set on the page before the toolkit's runtime is there.

/**
 * The toolkit's style for this browser, as Ionic picks it: iOS on iPhones, iPods and iPads (an iPad
 * may call itself a Mac with a touch screen), Material elsewhere.
 */
export function toolkitMode(userAgent: string, coarsePointer: boolean): 'ios' | 'md' {
  if (/iPhone|iPod|iPad/i.test(userAgent)) return 'ios';
  return /Macintosh/i.test(userAgent) && coarsePointer ? 'ios' : 'md';
}

/**
 * Sets the toolkit's style on the page before its runtime is there: the sign-in form's fonts follow
 * it, and the runtime, when it comes, takes the style from the page's `mode` attribute.
 */
export function markToolkitMode(root: HTMLElement, mode: 'ios' | 'md'): void {
  root.setAttribute('mode', mode);
  // "ion-ce": the page is not hidden until components are hydrated (Ionic's custom elements build).
  root.classList.add(mode, 'ion-ce');
}
