import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { LoadingController, ModalController } from '@ionic/angular';
import { FakeCloudDocuments, platformFakes } from '../platform/testing/fakes';
import { CloudDocuments } from '../platform/documents/cloud-documents';
import { CLOCK } from './clock';
import { SignInFlow } from './sign-in-flow';
import { SuscripcionService } from './suscripcion.service';

const hoy = new Date(2026, 2, 10, 0, 1);
const ayer = new Date(2026, 2, 9, 23, 59).getTime();
const hoyTemprano = new Date(2026, 2, 10, 0, 0).getTime();

function setup(plan: unknown, documento: { servicios: number; fecha: number } | null) {
  TestBed.configureTestingModule({ providers: [provideHttpClient(), ...platformFakes(), { provide: CLOCK, useValue: () => hoy }, { provide: ModalController, useValue: {} }, { provide: LoadingController, useValue: { create: async () => ({ present: async () => undefined, dismiss: async () => undefined }) } }] });
  const docs = TestBed.inject(CloudDocuments) as FakeCloudDocuments;
  if (documento) docs.docs.set('business/1', documento);
  const ctx = TestBed.inject(SuscripcionService).oSuscripcion;
  ctx.Cliente_Id = 1;
  if (plan !== undefined) ctx.Subcategoria_Id = plan as number;
  return { flow: TestBed.inject(SignInFlow), docs };
}

describe('Business refill', () => {
  it.each([
    ['plan 1, granted yesterday', 1, { servicios: 0, fecha: ayer }, 4],
    ['plan 2, granted yesterday', 2, { servicios: 0, fecha: ayer }, 8],
    ['plan 3 as text, granted yesterday', '3', { servicios: 1, fecha: ayer }, 12],
    ['plan 2 with 3 left from yesterday: replaced, not added to', 2, { servicios: 3, fecha: ayer }, 8],
    ['granted earlier today', 2, { servicios: 5, fecha: hoyTemprano }, null],
    ['no allowance document', 2, null, null],
    ['no plan', undefined, { servicios: 0, fecha: ayer }, null],
    ['a plan other than 1 to 3', 4, { servicios: 0, fecha: ayer }, null],
  ])('%s', async (_case, plan, documento, granted) => {
    const { flow, docs } = setup(plan, documento);
    await flow.business();
    const writes = docs.writes.filter((w) => w.path === 'business/1');
    if (granted === null) expect(writes).toEqual([]);
    else expect(writes).toEqual([{ op: 'set', path: 'business/1', value: { servicios: granted, fecha: expect.any(Number) } }]);
  });

  it('decides on the plan that the sign-in subscription query loads', async () => {
    const { flow, docs } = setup(undefined, { servicios: 0, fecha: ayer });
    let loaded!: () => void;
    const query = new Promise<void>((ok) => (loaded = ok));
    const refill = flow.business(query);
    await new Promise((r) => setTimeout(r, 0));
    expect(docs.writes).toEqual([]);
    TestBed.inject(SuscripcionService).oSuscripcion.Subcategoria_Id = 1;
    loaded();
    await refill;
    expect(docs.writes.map((w) => (w.value as any).servicios)).toEqual([4]);
  });
});
