import { Type } from '@angular/core';

/** Screens opened by name, each in a chunk of its own, loaded on its first opening. */
export const PAGE_LOADERS = {
  CalificarPage: () => import('../pages/calificar/calificar.module').then((m) => m.CalificarPage),
  ContactoPage: () => import('../pages/contacto/contacto.module').then((m) => m.ContactoPage),
  MapPage: () => import('../pages/map/map.module').then((m) => m.MapPage),
  TestPage: () => import('../pages/test/test.module').then((m) => m.TestPage),
} satisfies Record<string, () => Promise<Type<unknown>>>;

export type RegisteredPage = keyof typeof PAGE_LOADERS;

/** Address segment of each registered screen. */
export const PAGE_SEGMENTS: Record<RegisteredPage, string> = {
  CalificarPage: 'calificar',
  ContactoPage: 'contacto',
  MapPage: 'map',
  TestPage: 'test',
};
