/*
 * Drives six catalogue resources through their REST routes on a running test back end and checks
 * the replies against rows read straight from SQLite. The save tests share one back end, `b`,
 * whose rows pile up from test to test, so they look a row up by the `Id` its create returned or
 * compare a snapshot taken before the call with one taken after. The list tests open a second back
 * end, `seeded`, and send it nothing but GETs, which is why they can name exact Ids.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testBackend, type TestBackend } from './testing/backend';

/**
 * Shared by the create, save and refusal blocks. What one test writes stays for the next, so a new
 * test here must not count on a fixed number of rows.
 */
let b: TestBackend;
beforeAll(async () => {
  b = await testBackend();
});
afterAll(() => b.close());

/**
 * SQLite cannot bind a table name as a parameter, so it is put into the text; the names come from
 * literals in this file. The order by `Id` makes two snapshots comparable position by position.
 */
const filas = (tabla: string) => b.ctx.db.prepare(`SELECT * FROM ${tabla} ORDER BY Id`).all();
/**
 * Gives undefined when no row has the id, which the cast hides from the compiler; the matchers
 * then fail on it.
 */
const fila = (tabla: string, id: number) => b.ctx.db.prepare(`SELECT * FROM ${tabla} WHERE Id = ?`).get(id) as Record<string, unknown>;

/** A new staff record as its editor builds it, with the members no save writes. */
const asistente = (extra: Record<string, unknown> = {}) => ({
  Id: 0, Nombre: 'LUCÍA', Ape_Pat: 'PEÑA', Ape_Mat: 'ÑÚÑEZ', RFC: '', CURP: '', Email: 'lucia@brovik.mx', Movil: '5511112222',
  Fecha_Nacimiento: '', Estatus_Id: 0, Estatus_Dsc: '', Sexo_Id: 0, Sexo_Dsc: '', Activar: '', Player_Id: '', Empresa_Id: 0,
  Empresa_Dsc: '', Token: '', Personas: [], img: 'assets/imgs/avatar.svg', Avatar: 'assets/imgs/catalogo/asistente-1.svg', ...extra,
});

// A case holds the stages of one row: `alta` is posted, `guardada` is what the table must then
// hold, `listada` what the list must show, `cambio` is laid over `alta` for the update and
// `cambiada` is the table afterwards. Sent and stored values differ on purpose: a garment's price
// goes out as '45.5' and is stored as 45.5, and its posted `Categoria_Dsc` 'OTRA' is listed as
// 'PLANCHADO', the name of category 2.
describe('each catalogue resource creates, lists and updates its rows', () => {
  it.each([
    {
      path: 'TipoServicio', tabla: 'tipo_servicio', query: { admin: '1' },
      alta: { Id: 0, Dsc: 'LAVADO EN SECO', Horas: 36 },
      guardada: { Dsc: 'LAVADO EN SECO', Horas: 36 },
      listada: { Dsc: 'LAVADO EN SECO', Horas: 36 },
      cambio: { Dsc: 'LAVADO EXPRÉS', Horas: '6.5' },
      cambiada: { Dsc: 'LAVADO EXPRÉS', Horas: 6.5 },
    },
    {
      path: 'Frecuencia', tabla: 'frecuencia', query: { Categoria_Id: '2' },
      alta: { Id: 0, Dsc: 'CHAMARRA', Categoria_Id: 2, Categoria_Dsc: 'OTRA', Precio_Unitario: '45.5', Avatar: 'assets/imgs/catalogo/camisa.svg' },
      guardada: { Dsc: 'CHAMARRA', Categoria_Id: 2, Precio_Unitario: 45.5, Avatar: 'assets/imgs/catalogo/camisa.svg' },
      listada: { Dsc: 'CHAMARRA', Categoria_Id: 2, Categoria_Dsc: 'PLANCHADO', Precio_Unitario: 45.5, Avatar: 'assets/imgs/catalogo/camisa.svg' },
      cambio: { Categoria_Id: '3', Precio_Unitario: 60, Avatar: 'https://files.example/prenda/6/1.jpg' },
      cambiada: { Categoria_Id: 3, Precio_Unitario: 60, Avatar: 'https://files.example/prenda/6/1.jpg' },
    },
    {
      path: 'Prioridad', tabla: 'prioridad', query: { Prenda_Id: '1' },
      alta: { Id: 0, Dsc: 'SIN MANGAS', Prenda_Id: 1, Prenda_Dsc: 'OTRA' },
      guardada: { Dsc: 'SIN MANGAS', Prenda_Id: 1 },
      listada: { Dsc: 'SIN MANGAS', Prenda_Id: 1, Prenda_Dsc: 'CAMISA' },
      cambio: { Dsc: 'TIRANTES', Prenda_Id: 4 },
      cambiada: { Dsc: 'TIRANTES', Prenda_Id: 4 },
    },
    {
      path: 'Subtipo', tabla: 'subtipo', query: { Prenda_Id: '1' },
      alta: { Id: 0, Dsc: 'POPELINA', Prenda_Id: '1' },
      guardada: { Dsc: 'POPELINA', Prenda_Id: 1 },
      listada: { Dsc: 'POPELINA', Prenda_Id: 1 },
      cambio: { Dsc: 'OXFORD' },
      cambiada: { Dsc: 'OXFORD', Prenda_Id: 1 },
    },
    {
      path: 'Paquete', tabla: 'paquete', query: {},
      alta: { Id: 0, Dsc: '', Horas: 0, Precio: '999.90' },
      guardada: { Dsc: '', Horas: 0, Precio: 999.9 },
      listada: { Dsc: '', Horas: 0, Precio: 999.9 },
      cambio: { Dsc: 'PAQUETE 5 HORAS', Horas: 5 },
      cambiada: { Dsc: 'PAQUETE 5 HORAS', Horas: 5, Precio: 999.9 },
    },
    {
      path: 'Asistente', tabla: 'asistente', query: {},
      alta: asistente(),
      guardada: { Nombre: 'LUCÍA', Ape_Pat: 'PEÑA', Ape_Mat: 'ÑÚÑEZ', Email: 'lucia@brovik.mx', Movil: '5511112222', Estatus_Id: 1, Fecha_Alta: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) },
      listada: {
        Nombre: 'LUCÍA', Ape_Pat: 'PEÑA', Ape_Mat: 'ÑÚÑEZ', RFC: '', CURP: '', Email: 'lucia@brovik.mx', Movil: '5511112222',
        Fecha_Nacimiento: '', Estatus_Id: 1, Estatus_Dsc: 'Activo', Sexo_Id: 0, Sexo_Dsc: '', Activar: '', Player_Id: '',
        Empresa_Id: 0, Empresa_Dsc: '', Token: '', Avatar: 'assets/imgs/catalogo/asistente-1.svg',
      },
      cambio: { Email: 'lucia.pena@brovik.mx', Movil: '5533334444', Avatar: 'assets/imgs/catalogo/asistente-2.svg' },
      cambiada: { Email: 'lucia.pena@brovik.mx', Movil: '5533334444', Avatar: 'assets/imgs/catalogo/asistente-2.svg', Nombre: 'LUCÍA' },
    },
  ])('$path', async ({ path, tabla, query, alta, guardada, listada, cambio, cambiada }) => {
    const creada = await b.rest('POST', path, { body: alta });
    // The pattern takes both genders of the message, as it ends in "registrado" or "registrada"
    // depending on the resource.
    expect(creada).toMatchObject({ error: false, mensaje: expect.stringMatching(/registrad[oa] correctamente$/), data: { Id: expect.any(Number) } });
    const id = creada.data.Id;
    // A partial match: columns that `guardada` leaves out are not checked here.
    expect(fila(tabla, id)).toMatchObject(guardada);

    // The query has to select the new row: the garment is created in category 2, so its list is
    // asked for `Categoria_Id` 2.
    const lista = await b.rest('GET', path, { query: query as Record<string, string> });
    expect(lista.error).toBe(false);
    // A full comparison, unlike the one on the stored row: a list row with an extra member fails.
    expect(lista.data.find((r: { Id: number }) => r.Id === id)).toEqual({ Id: id, ...listada });

    // The whole record is sent again, as a PUT checks the same required members as a POST. The
    // order of the spreads matters: `cambio` overrides `alta`, and the real `Id` comes last to
    // replace the 0 that `alta` carries.
    const actualizada = await b.rest('PUT', path, { body: { ...alta, ...cambio, Id: id } });
    expect(actualizada).toEqual({ error: false, mensaje: expect.stringMatching(/actualizad[oa] correctamente$/), data: { Id: id } });
    // Some cases also name a member the change left alone: the package keeps 999.9, first sent as
    // '999.90', and the staff record keeps its `Nombre`.
    expect(fila(tabla, id)).toMatchObject(cambiada);
  });

  // Compares the key list because `toEqual` on the row itself would ignore the order of its
  // members. The absence of `img` is checked by the same list.
  it('lists every staff field in the record order, never the picture being uploaded', async () => {
    const { data } = await b.rest('GET', 'Asistente');
    expect(Object.keys(data[0])).toEqual([
      'Id', 'Nombre', 'Ape_Pat', 'Ape_Mat', 'RFC', 'CURP', 'Email', 'Movil', 'Fecha_Nacimiento', 'Estatus_Id', 'Estatus_Dsc',
      'Sexo_Id', 'Sexo_Dsc', 'Activar', 'Player_Id', 'Empresa_Id', 'Empresa_Dsc', 'Token', 'Avatar',
    ]);
  });

  // A package needs at least one of description, hours and price. Each case fills one and leaves
  // the other two blank or 0, with a null description counting as blank; the refusal table below
  // has the package where all three are empty.
  it.each([
    ['only a description', { Dsc: 'PAQUETE ESPECIAL', Horas: 0, Precio: 0 }],
    ['only hours', { Dsc: '', Horas: '3', Precio: 0 }],
    ['only a price', { Dsc: null, Horas: 0, Precio: 10 }],
  ])('takes a package with %s', async (_caso, paquete) => {
    expect(await b.rest('POST', 'Paquete', { body: { Id: 0, ...paquete } })).toMatchObject({ error: false });
  });
});


describe('the lists by category or garment', () => {
  // A back end of its own, so that the exact Ids below hold whatever the save tests have added to
  // `b`.
  let seeded: TestBackend;
  beforeAll(async () => {
    seeded = await testBackend();
  });
  afterAll(() => seeded.close());

  // Filter 0 lists the whole table just when `admin` is 1. Otherwise the route passes 0 on as an
  // ordinary filter, which matches no row: `Categoria_Id` 0 gives Ids 1 to 5 with `admin=1` and an
  // empty list with `admin=0` or without it. With another id `admin` changes nothing, and an
  // unknown id such as 99 gives an empty list, not an error.
  it.each([
    ['TipoServicio', {}, [1, 2, 3]],
    ['TipoServicio', { admin: '1' }, [1, 2, 3]],
    ['Frecuencia', { Categoria_Id: '0', admin: '1' }, [1, 2, 3, 4, 5]],
    ['Frecuencia', { Categoria_Id: '0' }, []],
    ['Frecuencia', { Categoria_Id: '0', admin: '0' }, []],
    ['Frecuencia', { Categoria_Id: '1' }, [1, 2, 3]],
    ['Frecuencia', { Categoria_Id: '1', admin: '1' }, [1, 2, 3]],
    ['Frecuencia', { Categoria_Id: '99', admin: '1' }, []],
    ['Prioridad', { Prenda_Id: '0', admin: '1' }, [1, 2, 3, 4]],
    ['Prioridad', { Prenda_Id: '2' }, [3, 4]],
    ['Subtipo', { Prenda_Id: '1' }, [1, 2]],
    ['Subtipo', { Prenda_Id: '0' }, []],
    ['Paquete', {}, [1, 2, 3]],
    ['Asistente', {}, [1, 2, 3]],
  ])('%s %j lists the rows %j', async (path, query, ids) => {
    const r = await seeded.rest('GET', path, { query: query as Record<string, string> });
    expect(r.error).toBe(false);
    // Compares the Ids in the order received, so the order of the list is checked too.
    expect(r.data.map((row: { Id: number }) => row.Id)).toEqual(ids);
  });

  // These values must be stopped by the query schema, because the handler just applies `Number` to
  // the filter: an empty text would become 0, the value that can open the whole list, and '1.5'
  // would pass as 1.5.
  it.each([
    ['Frecuencia', { Categoria_Id: '0 OR 1=1', admin: '1' }, 'La categoría no es válida'],
    ['Frecuencia', { Categoria_Id: '1.5' }, 'La categoría no es válida'],
    ['Frecuencia', { Categoria_Id: '-1' }, 'La categoría no es válida'],
    ['Frecuencia', {}, 'La categoría no es válida'],
    ['Prioridad', { Prenda_Id: 'uno' }, 'La prenda no es válida'],
    ['Subtipo', { Prenda_Id: '' }, 'La prenda no es válida'],
    ['Prioridad', { Prenda_Id: '0', admin: 'true' }, 'El indicador de administrador no es válido'],
  ])('%s %j is refused', async (path, query, mensaje) => {
    expect(await seeded.rest('GET', path, { query: query as Record<string, string> })).toEqual({ error: true, mensaje });
  });

  it('seeds garment and staff pictures that the app carries among its assets', () => {
    // `UNION ALL` keeps repeated addresses, so the 8 is 5 garments plus 3 staff members even when
    // two rows share a picture. `pluck` returns the bare text instead of row objects.
    const avatares = seeded.ctx.db.prepare("SELECT Avatar FROM frecuencia UNION ALL SELECT Avatar FROM asistente").pluck().all() as string[];
    expect(avatares).toHaveLength(8);
    // The second argument of `expect` puts the address in the failure message, which otherwise
    // would just say that false is not true.
    for (const a of avatares) expect(existsSync(join(__dirname, '../src', a)), a).toBe(true);
  });

  it.each(['TipoServicio', 'Frecuencia', 'Prioridad', 'Subtipo', 'Paquete', 'Asistente'])('%s answers nothing without the access key', async (path) => {
    // A null key and a wrong one must get the same answer. The query asks for the widest list,
    // filter 0 with `admin=1`, and the expected message shows that the key was the reason for the
    // refusal.
    for (const key of [null, 'otra-clave']) {
      const r = await seeded.rest('GET', path, { key, query: { Categoria_Id: '0', Prenda_Id: '0', admin: '1' } });
      expect(r).toEqual({ error: true, mensaje: 'Acceso no autorizado: clave de acceso no válida' });
    }
  });
});

describe('a save writes only what its editor may change', () => {
  it('a staff update carrying a token, a status, a picture being uploaded and other fields changes only names, contact and picture', async () => {
    // The whole row before the update; the expected row below is built from it.
    const antes = fila('asistente', 2);
    const r = await b.rest('PUT', 'Asistente', {
      body: asistente({
        Id: 2, Nombre: 'JORGE LUIS', Token: 'secreto', Estatus_Id: 9, Estatus_Dsc: 'Baja', RFC: 'RALJ800101XXX', Player_Id: 'p-1',
        Empresa_Id: 7, img: '/9j/4AAQSkZJRgABAQ', Avatar: 'a'.repeat(500), Fecha_Alta: '2000-01-01 00:00:00',
      }),
    });
    expect(r.error).toBe(false);
    // Spreading `antes` first means that a column not named after it must be unchanged, among them
    // the token, status, RFC and creation date sent in the body. The surnames and contact values
    // come from the defaults of `asistente`. A picture address of 500 characters is accepted here;
    // 501 is refused further down.
    expect(fila('asistente', 2)).toEqual({
      ...antes, Nombre: 'JORGE LUIS', Ape_Pat: 'PEÑA', Ape_Mat: 'ÑÚÑEZ', Email: 'lucia@brovik.mx', Movil: '5511112222', Avatar: 'a'.repeat(500),
    });
  });

  it('a garment update naming another category name keeps the name of the category it points at', async () => {
    await b.rest('PUT', 'Frecuencia', { body: { Id: 1, Dsc: 'CAMISA', Categoria_Id: 1, Categoria_Dsc: 'TINTORERÍA', Precio_Unitario: 25 } });
    const { data } = await b.rest('GET', 'Frecuencia', { query: { Categoria_Id: '1' } });
    // The stored link decides the name: the body said 'TINTORERÍA', but category 1 is listed as
    // 'LAVADO'.
    expect(data.find((r: { Id: number }) => r.Id === 1)).toMatchObject({ Categoria_Id: 1, Categoria_Dsc: 'LAVADO' });
  });

  // Covers both ways of sending no picture: the garment body leaves `Avatar` out and the staff
  // body sends null. The routes turn both into null, which the update takes as "keep". Staff row 3
  // is used because the test above has replaced the picture of row 2.
  it.each([
    ['Frecuencia', 'frecuencia', { Id: 2, Dsc: 'PANTALÓN', Categoria_Id: 1, Precio_Unitario: 30 }],
    ['Asistente', 'asistente', asistente({ Id: 3, Avatar: null })],
  ])('a %s update without a picture keeps the stored one', async (path, tabla, cambio) => {
    const antes = fila(tabla, cambio.Id as number).Avatar;
    // Makes sure there is a picture to keep; without this, null before and null after would pass
    // as well.
    expect(antes).toMatch(/^assets\/imgs\/catalogo\//);
    expect((await b.rest('PUT', path, { body: cambio })).error).toBe(false);
    expect(fila(tabla, cambio.Id as number).Avatar).toBe(antes);
  });

  it('stores a description with quotes and SQL in it as typed', async () => {
    // Spliced into an SQL text, this would close the string and start a second statement. Bound as
    // a parameter, it is plain data.
    const Dsc = `O'HARA "DELUXE"'); DROP TABLE tipo_servicio; --`;
    const r = await b.rest('POST', 'TipoServicio', { body: { Id: 0, Dsc, Horas: 0 } });
    expect(fila('tipo_servicio', r.data.Id)).toEqual({ Id: r.data.Id, Dsc, Horas: 0 });
    // More than the three seeded rows means that the table still exists and holds the new row too.
    expect((await b.rest('GET', 'TipoServicio')).data.length).toBeGreaterThan(3);
  });
});

describe('refused saves write nothing', () => {
  // A garment that would be accepted as it stands, so a case that spreads it fails for the one
  // member it overrides.
  const prenda = { Id: 0, Dsc: 'GORRA', Categoria_Id: 1, Precio_Unitario: 15, Avatar: 'assets/imgs/catalogo/camisa.svg' };
  // Many cases sit just past a limit: 256 characters for a text, 501 for a picture address, three
  // decimals for a price, 0 for a garment's price. The PUT cases with `Id` 999, 0, -1, a text or
  // none expect the same kind of "no existe" message, because the route uses that text both for a
  // bad `Id` and for an update that finds no row.
  it.each([
    ['POST', 'TipoServicio', 'tipo_servicio', { Id: 0, Dsc: '   ', Horas: 0 }, 'La descripción es requerida'],
    ['POST', 'TipoServicio', 'tipo_servicio', { Id: 0, Dsc: 'X' }, 'Las horas son requeridas'],
    ['POST', 'TipoServicio', 'tipo_servicio', { Id: 0, Dsc: 'X', Horas: -1 }, 'Las horas no pueden ser negativas'],
    ['POST', 'TipoServicio', 'tipo_servicio', { Id: 0, Dsc: 'X'.repeat(256), Horas: 0 }, 'La descripción es demasiado larga'],
    ['POST', 'Frecuencia', 'frecuencia', { ...prenda, Precio_Unitario: 0 }, 'El precio unitario debe ser mayor que cero'],
    ['POST', 'Frecuencia', 'frecuencia', { ...prenda, Precio_Unitario: '-3' }, 'El precio unitario debe ser mayor que cero'],
    ['POST', 'Frecuencia', 'frecuencia', { ...prenda, Precio_Unitario: 'diez' }, 'El precio unitario no es un número'],
    ['POST', 'Frecuencia', 'frecuencia', { ...prenda, Precio_Unitario: '' }, 'El precio unitario es requerido'],
    ['POST', 'Frecuencia', 'frecuencia', { ...prenda, Precio_Unitario: 1.005 }, 'El precio unitario debe tener dos decimales como máximo'],
    ['PUT', 'Frecuencia', 'frecuencia', { ...prenda, Id: 1, Precio_Unitario: '45.555' }, 'El precio unitario debe tener dos decimales como máximo'],
    ['POST', 'Frecuencia', 'frecuencia', { ...prenda, Categoria_Id: 99 }, 'La categoría de la prenda no existe'],
    ['POST', 'Frecuencia', 'frecuencia', { ...prenda, Categoria_Id: 0 }, 'La categoría de la prenda no es válida'],
    ['POST', 'Frecuencia', 'frecuencia', { ...prenda, Avatar: 'a'.repeat(501) }, 'La dirección de la imagen es demasiado larga'],
    ['POST', 'Prioridad', 'prioridad', { Id: 0, Dsc: 'X', Prenda_Id: 99 }, 'La prenda no existe'],
    ['POST', 'Subtipo', 'subtipo', { Id: 0, Dsc: 'X' }, 'La prenda es requerida'],
    ['POST', 'Paquete', 'paquete', { Id: 0, Dsc: '  ', Horas: 0, Precio: 0 }, 'Indique la descripción, las horas o el precio del paquete'],
    ['POST', 'Paquete', 'paquete', { Id: 0, Dsc: 'X', Horas: 1, Precio: -1 }, 'El precio no puede ser negativo'],
    ['POST', 'Paquete', 'paquete', { Id: 0, Dsc: 'X', Horas: 1, Precio: 99.999 }, 'El precio debe tener dos decimales como máximo'],
    ['POST', 'Asistente', 'asistente', asistente({ Movil: '' }), 'El móvil es requerido'],
    ['POST', 'Asistente', 'asistente', asistente({ Nombre: 'N'.repeat(256) }), 'El nombre es demasiado largo'],
    ['POST', 'Asistente', 'asistente', asistente({ Avatar: 'a'.repeat(501) }), 'La dirección de la imagen es demasiado larga'],
    ['PUT', 'TipoServicio', 'tipo_servicio', { Id: 999, Dsc: 'X', Horas: 0 }, 'La categoría no existe'],
    ['PUT', 'Frecuencia', 'frecuencia', { ...prenda, Id: 0 }, 'La prenda no existe'],
    ['PUT', 'Prioridad', 'prioridad', { Id: -1, Dsc: 'X', Prenda_Id: 1 }, 'El tipo no existe'],
    ['PUT', 'Subtipo', 'subtipo', { Id: '1 OR 1=1', Dsc: 'X', Prenda_Id: 1 }, 'El subtipo no existe'],
    ['PUT', 'Paquete', 'paquete', { Dsc: 'X', Horas: 1, Precio: 1 }, 'El paquete no existe'],
    ['PUT', 'Asistente', 'asistente', asistente({ Id: 999 }), 'El asistente no existe'],
    ['PUT', 'Frecuencia', 'frecuencia', { ...prenda, Id: 1, Categoria_Id: 99 }, 'La categoría de la prenda no existe'],
  ])('%s %s %j: %s', async (method, path, tabla, body, mensaje) => {
    // The whole table is compared, not one row, so an insert shows up as well as a changed value.
    const antes = filas(tabla);
    expect(await b.rest(method, path, { body })).toEqual({ error: true, mensaje });
    expect(filas(tabla)).toEqual(antes);
  });

  it.each(['TipoServicio', 'Frecuencia', 'Prioridad', 'Subtipo', 'Paquete', 'Asistente'])('%s writes nothing without the access key', async (path) => {
    const tabla = { TipoServicio: 'tipo_servicio', Frecuencia: 'frecuencia', Prioridad: 'prioridad', Subtipo: 'subtipo', Paquete: 'paquete', Asistente: 'asistente' }[path]!;
    const antes = filas(tabla);
    // An existing row, so that the PUT aims at an `Id` that is there. The body alters both `Dsc`
    // and `Nombre` because staff records have no description and the other resources no name; a
    // save that got through would therefore leave a trace.
    const row = filas(tabla)[0] as Record<string, unknown>;
    for (const method of ['POST', 'PUT']) {
      expect(await b.rest(method, path, { key: null, body: { ...row, Dsc: 'OTRA', Nombre: 'OTRO' } })).toMatchObject({ error: true });
    }
    // One comparison after both methods: neither the POST nor the PUT may have touched the table.
    expect(filas(tabla)).toEqual(antes);
  });
});

