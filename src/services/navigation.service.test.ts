import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { MESES, MESES_CORTOS } from '../app/meses';
import { ContactoPage } from '../pages/contacto/contacto';
import { AppNavigation } from './navigation.service';

@Component({ selector: 'fake-map', template: '' })
class FakeMap {}

describe('AppNavigation', () => {
  it('loads a named screen once when it is opened twice', async () => {
    TestBed.configureTestingModule({ providers: [{ provide: ModalController, useValue: {} }] });
    const nav = TestBed.inject(AppNavigation);
    const loader = vi.fn(async () => FakeMap);
    nav.loaders = { ...nav.loaders, MapPage: loader };
    const root = { setRoot: vi.fn(async () => true), push: vi.fn(async () => true) };
    nav.attach(root as any);
    await nav.setRoot('MapPage');
    await nav.push('MapPage', { a: 1 });
    expect(loader).toHaveBeenCalledTimes(1);
    expect(root.setRoot).toHaveBeenCalledWith(FakeMap, undefined);
    expect(root.push).toHaveBeenCalledWith(FakeMap, { a: 1 });
  });

  it('the registered loaders load the real chunks, and a failed load is tried again', async () => {
    TestBed.configureTestingModule({ providers: [{ provide: ModalController, useValue: {} }] });
    const nav = TestBed.inject(AppNavigation);
    const loader = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(FakeMap);
    nav.loaders = { ...nav.loaders, TestPage: loader };
    await expect(nav.resolve('TestPage')).rejects.toThrow('offline');
    await expect(nav.resolve('TestPage')).resolves.toBe(FakeMap);
    const contacto = await nav.resolve('ContactoPage');
    // Opened by name or by class, it is the same screen.
    expect(contacto).toBe(ContactoPage);
  });
});

describe('month names', () => {
  it('hold twelve entries each, January first, with "sep"', () => {
    expect(MESES).toHaveLength(12);
    expect(MESES_CORTOS).toHaveLength(12);
    expect([MESES[0], MESES_CORTOS[0], MESES_CORTOS[8]]).toEqual(['enero', 'ene', 'sep']);
  });
});
