/** The overlays that hide the screens behind them from assistive technology while they show. */
const OCULTAN = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover, ion-picker';
const CIERRES = ['ionAlertDidDismiss', 'ionActionSheetDidDismiss', 'ionLoadingDidDismiss', 'ionModalDidDismiss', 'ionPopoverDidDismiss', 'ionPickerDidDismiss'];

/** Whether an overlay that hides the screens behind it still shows. */
export function hayOverlayAbierto(doc: Document): boolean {
  return Array.from(doc.querySelectorAll<HTMLElement & { overlayIndex?: number; showBackdrop?: boolean }>(OCULTAN)).some(
    (o) => (o.overlayIndex ?? 0) > 0 && !o.classList.contains('overlay-hidden') && o.showBackdrop !== false,
  );
}

/** Runs `tarea` each time an overlay has gone, once the kit has marked it hidden. */
export function trasCadaOverlay(doc: Document, tarea: () => void): void {
  // The kit marks the closed overlay hidden just after it announces the closing.
  for (const evento of CIERRES) doc.addEventListener(evento, () => setTimeout(tarea));
}

/**
 * Shows the screens again once the last overlay has gone. The kit decides at the start of a
 * dismissal whether it is the last one, so an alert closed while a modal was still sliding out
 * left the app hidden from screen readers for good.
 */
export function mostrarRaizTrasOverlays(doc: Document): void {
  trasCadaOverlay(doc, () => {
    const raiz = doc.getElementById('ion-view-container-root');
    if (raiz?.hasAttribute('aria-hidden') && !hayOverlayAbierto(doc)) raiz.removeAttribute('aria-hidden');
  });
}
