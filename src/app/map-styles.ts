/** The built style sheet of the maps kit (Leaflet's styles with ours), kept out of the start-up files. */
const HOJA = 'maps-kit.css';

let cargando: Promise<void> | null = null;

/**
 * Adds the maps kit's style sheet to the page once, with the first screen that draws a map, and
 * settles when it has loaded. A sheet that fails to load does not keep the screen from opening;
 * the next map screen asks for it again.
 */
export function estilosDeMapas(): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve();
  cargando ??= new Promise<void>((listo) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = HOJA;
    link.onload = () => listo();
    link.onerror = () => {
      link.remove();
      cargando = null;
      listo();
    };
    document.head.appendChild(link);
  });
  return cargando;
}
