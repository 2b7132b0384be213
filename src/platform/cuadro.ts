/**
 * Resolves once the browser has drawn the next frame: work started then no longer holds back the
 * first sight of a screen.
 */
export function trasElCuadro(): Promise<void> {
  return new Promise((ok) => {
    if (typeof requestAnimationFrame !== 'function') setTimeout(ok, 0);
    else requestAnimationFrame(() => setTimeout(ok, 0));
  });
}
