/** The overlays that hide the screens behind them from assistive technology while they show. */
const OCULTAN = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover, ion-picker';
const CIERRES = ['ionAlertDidDismiss', 'ionActionSheetDidDismiss', 'ionLoadingDidDismiss', 'ionModalDidDismiss', 'ionPopoverDidDismiss', 'ionPickerDidDismiss'];

/**
 * Shows the screens again once the last overlay has gone. The kit decides at the start of a
 * dismissal whether it is the last one, so an alert closed while a modal was still sliding out
 * left the app hidden from screen readers for good.
 */
export function mostrarRaizTrasOverlays(doc: Document): void {
  const revisar = () => {
    const raiz = doc.getElementById('ion-view-container-root');
    if (!raiz?.hasAttribute('aria-hidden')) return;
    const abiertos = [...doc.querySelectorAll<HTMLElement & { overlayIndex?: number; showBackdrop?: boolean }>(OCULTAN)].filter(
      (o) => (o.overlayIndex ?? 0) > 0 && !o.classList.contains('overlay-hidden') && o.showBackdrop !== false,
    );
    if (!abiertos.length) raiz.removeAttribute('aria-hidden');
  };
  // The kit marks the closed overlay hidden just after it announces the closing.
  for (const evento of CIERRES) doc.addEventListener(evento, () => setTimeout(revisar));
}
