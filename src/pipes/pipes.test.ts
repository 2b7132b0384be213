/*
 * Calls the three pipes directly, without templates, on ordinary values and on the edges where
 * their output changes.
 */
import { addDays, subMinutes } from 'date-fns';
import { SETTINGS } from '../config/url.servicios';
import { DateFormatPipe } from './date';
import { FotoPersonaPipe } from './foto-persona';
import { TruncatePipe } from './truncate/truncate';

describe('truncate', () => {
  const pipe = new TruncatePipe();
  const text = (n: number) => 'x'.repeat(n);
  // The limit itself is still allowed: 30 characters stay whole, while 31 become 30 plus the
  // trail. A limit of 'abc' cuts nothing.
  it.each([
    [text(30), [], text(30)],
    [text(31), [], text(30) + '...'],
    [text(12), ['10', '~'], text(10) + '~'],
    [text(10), ['10', '~'], text(10)],
    [text(40), ['abc'], text(40)],
  ])('%#: %s with %j', (value, args, expected) => {
    expect(pipe.transform(value, args)).toBe(expected);
  });
});

describe('DateFormat', () => {
  const pipe = new DateFormatPipe();
  it('writes Spanish relative time for past and future dates', () => {
    expect(pipe.transform(subMinutes(new Date(), 5))).toBe('hace 5 minutos');
    // The spare minute keeps the distance from falling below two days while the test runs.
    expect(pipe.transform(addDays(new Date(), 2).getTime() + 60_000)).toBe('en 2 días');
  });
});

describe('fotoPersona', () => {
  it.each([
    ['http://localhost/files/avatar/1.jpg', 'http://localhost/files/avatar/1.jpg'],
    ['', SETTINGS.AVATAR_DEFECTO],
    ['   ', SETTINGS.AVATAR_DEFECTO],
    [null, SETTINGS.AVATAR_DEFECTO],
    [undefined, SETTINGS.AVATAR_DEFECTO],
  ])('%j shows %s', (direccion, shown) => {
    expect(new FotoPersonaPipe().transform(direccion)).toBe(shown);
  });
});
