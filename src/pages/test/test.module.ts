/*
 * Wraps the standalone page for importers that use NgModules.
 */
import { NgModule } from '@angular/core';
import { TestPage } from './test';

@NgModule({ imports: [TestPage], exports: [TestPage] })
export class TestPageModule {}

export { TestPage };
