/*
 * Checks that approved payments stay on the device, separated by person and purpose, until they
 * are released. The cases go through `keep`, `kept` and `release`, and use the fake storage behind
 * the service to look at the raw record or to make reads fail. They also fix which request key a
 * repeated payment keeps.
 */
import { DeviceStorage } from '../platform/storage/device-storage';
import { FakeDeviceStorage } from '../platform/testing/fakes';
import { ApprovedPayments } from './approved-payments';
import { serviceTestBed } from './testing/service-test-bed';

function setup() {
  const bed = serviceTestBed();
  return { pagos: bed.inject(ApprovedPayments), storage: bed.inject(DeviceStorage) as unknown as FakeDeviceStorage };
}

describe('ApprovedPayments', () => {
  it('keeps payments per person and purpose until each is released', async () => {
    const { pagos, storage } = setup();
    // Issued together: no change may be lost to another's write.
    await Promise.all([
      pagos.keep(1, 'suscripcion', 'p-1', { Payment_Id: 'p-1' }, 'k-p-1'),
      pagos.keep(1, 'suscripcion', 'p-2', { Payment_Id: 'p-2' }, 'k-p-2'),
      pagos.keep(1, 'bolsa', 'b-1', { Suma: 100 }, 'k-b-1'),
      pagos.keep(2, 'suscripcion', 'p-3', { Payment_Id: 'p-3' }, 'k-p-3'),
    ]);
    // Had two of these changes read the record at once, the later write would have erased the
    // other's payment. The order shows that the oldest comes first.
    expect((await pagos.kept(1, 'suscripcion')).map((k) => k.paymentId)).toEqual(['p-1', 'p-2']);
    expect((await pagos.kept(2, 'suscripcion')).map((k) => k.registro)).toEqual([{ Payment_Id: 'p-3' }]);

    await pagos.release(1, 'suscripcion', 'p-1');
    expect((await pagos.kept(1, 'suscripcion')).map((k) => k.paymentId)).toEqual(['p-2']);
    expect((await pagos.kept(1, 'bolsa')).map((k) => k.paymentId)).toEqual(['b-1']);

    await pagos.release(2, 'suscripcion', 'p-3');
    // Releasing a person's last payment removes the whole entry from storage instead of leaving an
    // empty record.
    expect(storage.data.has('pagos_aprobados_2')).toBe(false);
  });

  it('keeps a copy: a later change of the record does not reach the kept registration', async () => {
    const { pagos } = setup();
    const registro = { Payment_Id: 'p-1', Subcategoria_Id: 2 };
    await pagos.keep(1, 'suscripcion', 'p-1', registro, 'k-p-1');
    registro.Subcategoria_Id = 3;
    await pagos.keep(1, 'suscripcion', 'p-1', { Payment_Id: 'p-1', Subcategoria_Id: 2 }, 'k-p-1');
    expect((await pagos.kept(1, 'suscripcion')).map((k) => k.registro)).toEqual([{ Payment_Id: 'p-1', Subcategoria_Id: 2 }]);
  });

  it('keeps the key a payment was first kept with, so each resend goes under it', async () => {
    const { pagos } = setup();
    expect(await pagos.keep(1, 'bolsa', 'b-1', { Suma: 100 }, 'primera')).toBe('primera');
    // The same payment offered with another key answers with the first key, and the list still
    // holds a single entry.
    expect(await pagos.keep(1, 'bolsa', 'b-1', { Suma: 100 }, 'otra')).toBe('primera');
    expect((await pagos.kept(1, 'bolsa')).map((k) => k.clave)).toEqual(['primera']);
    expect(await pagos.keep(1, 'bolsa', 'b-2', { Suma: 5 }, 'segunda')).toBe('segunda');
  });

  it('reads nothing kept when the device storage cannot be read', async () => {
    const { pagos, storage } = setup();
    await pagos.keep(1, 'suscripcion', 'p-1', {}, 'k-p-1');
    // Set only after `keep` has finished: the payment is in storage, yet the failed read is
    // reported as an empty list and not as an error.
    storage.failReads = true;
    expect(await pagos.kept(1, 'suscripcion')).toEqual([]);
  });
});
