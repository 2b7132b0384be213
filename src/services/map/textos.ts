/** Texts the ordering screens show when a place, a route or the maps themselves fail them. */
export const TAREA_FALLIDA = 'No se pudo completar la tarea, inténtalo de nuevo';
export const DIRECCIONES_FALLIDAS = 'Directions request failed due to ';
export const SIN_INTERNET = 'Something went wrong with the Internet Connection. Please check your Internet.';
export const SIN_GEOMETRIA = 'Autocomplete returned place with no geometry';
