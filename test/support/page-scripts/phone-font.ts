/**
 * An init script that draws the app in Liberation Sans, whose widths are close to Roboto's,
 * the font of the phones the app is made for (Roboto is not installed here, and the
 * fallback is far wider). It sets the theme's typefaces on the root element as soon as the
 * parser has made it, before any of the app's scripts runs, so the readout fits its first
 * text in the font it is drawn in.
 */
export function drawInPhoneFont(): void {
  const apply = (root: HTMLElement) => {
    for (const role of ['plain', 'brand']) {
      root.style.setProperty(`--md-ref-typeface-${role}`, '"Liberation Sans"');
    }
  };
  if (document.documentElement) {
    apply(document.documentElement);
    return;
  }
  const watch = new MutationObserver(() => {
    if (!document.documentElement) return;
    watch.disconnect();
    apply(document.documentElement);
  });
  watch.observe(document, { childList: true });
}
