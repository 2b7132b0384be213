/*
 * The kit's internal files that the start takes helpers from (see `ionic-kit`): their names change
 * with each release of the kit, and `ionic-kit.test.ts` checks each is still the entry file's own export.
 */
declare module '@ionic/core/components/p-DF5FRPZh.js' {
  export { initialize as i } from '@ionic/core/components';
}
declare module '@ionic/core/components/p-D0YpjgON.js' {
  export { createGesture } from '@ionic/core/components';
}
