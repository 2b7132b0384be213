export type CeldaCategoria = { foto: string; id: number } | null;

/** The category grid of the ordering screens: picture and `Categoria` id, row by row; null is an empty cell. */
export function gridCategorias(): CeldaCategoria[][] {
  return [
    [
      { foto: 'assets/brovik/1.jpg', id: 2 },
      { foto: 'assets/brovik/6.jpg', id: 3 },
      { foto: 'assets/brovik/3.jpg', id: 1 },
    ],
    [null, { foto: 'assets/brovik/4.jpg', id: 4 }, null],
  ];
}

export const TAREA_FALLIDA = 'No se pudo completar la tarea, inténtalo de nuevo';
export const DIRECCIONES_FALLIDAS = 'Directions request failed due to ';
export const SIN_INTERNET = 'Something went wrong with the Internet Connection. Please check your Internet.';
export const SIN_GEOMETRIA = 'Autocomplete returned place with no geometry';
