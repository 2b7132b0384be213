/*
 * Wraps the standalone MapPage in an NgModule and re-exports it.
 */
import { NgModule } from '@angular/core';
import { MapPage } from './map';

@NgModule({ imports: [MapPage], exports: [MapPage] })
export class MapPageModule {}

export { MapPage };
