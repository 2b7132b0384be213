/*
 * Wraps the standalone page in a module that re-exports it.
 */
import { NgModule } from '@angular/core';
import { CalificarPage } from './calificar';

@NgModule({ imports: [CalificarPage], exports: [CalificarPage] })
export class CalificarPageModule {}

export { CalificarPage };
