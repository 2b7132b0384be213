/**
 * The seeded coverage branch: centred on the Ángel de la Independencia (Paseo de la Reforma), radius
 * in km. Most gazetteer places lie inside it; a few (Xochimilco, Tlalpan, Santa Fe, ...) lie outside.
 */
export const SUCURSAL_SEMILLA = { Latitud: 19.427, Longitud: -99.1677, Radio: 12 } as const;
