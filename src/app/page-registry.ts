import { Type } from '@angular/core';
import type { Asistente } from '../interfaces/asistente';
import { PrioridadPage } from '../pages/prioridad/prioridad';
import { EntradaPantalla, SinDatos } from '../services/navigation.service';
import { estilosDeMapas } from './map-styles';

/** What a screen's opener hands it: the named fields of the screen, or nothing. */
type DatosPantalla<C, K extends keyof C> = [K] extends [never] ? SinDatos : Pick<C, K>;

/** A registry entry; `datos` names the fields the opener may hand, and so types them. */
interface Entrada<C, K extends keyof C> extends EntradaPantalla {
  /** Types only: the values the screen is opened with. */
  readonly tipoDatos?: DatosPantalla<C, K>;
}

/**
 * `datos`: the fields the opener may hand; `mapas`: the screen draws a map or offers place
 * suggestions, so it opens once the maps kit's style sheet is in.
 */
function pantalla<C, K extends keyof C & string = never>(
  cargar: () => Promise<Type<C>>,
  opciones: { datos?: readonly K[]; segmento?: string; mapas?: boolean } = {},
): Entrada<C, K> {
  const conEstilos = () => Promise.all([cargar(), estilosDeMapas()]).then(([pagina]) => pagina);
  return { cargar: opciones.mapas ? conEstilos : cargar, segmento: opciones.segmento };
}

/**
 * Every screen of the app, once, by the name it is opened with. Each is loaded in a chunk of
 * its own on its first opening, except the first screen, which ships with the start-up files.
 * A new screen takes one entry here (and a line in `CERCA` when something should be fetched
 * ahead of it).
 */
const PAGES = {
  PrioridadPage: pantalla(() => Promise.resolve(PrioridadPage)),
  HomePage: pantalla(() => import('../pages/home/home').then((m) => m.HomePage)),
  RegistroPage: pantalla(() => import('../pages/registro/registro').then((m) => m.RegistroPage)),
  IntroduccionPage: pantalla(() => import('../pages/introduccion/introduccion').then((m) => m.IntroduccionPage)),
  DatosGeneralesPage: pantalla(() => import('../pages/datos-generales/datos-generales').then((m) => m.DatosGeneralesPage)),
  SelectorImagenPage: pantalla(() => import('../pages/selector-imagen/selector-imagen').then((m) => m.SelectorImagenPage), {
    datos: ['origen'],
  }),
  ConsultaDomicilioPage: pantalla(() => import('../pages/consulta-domicilio/consulta-domicilio').then((m) => m.ConsultaDomicilioPage)),
  DomicilioPage: pantalla(() => import('../pages/domicilio/domicilio').then((m) => m.DomicilioPage), { datos: ['item'], mapas: true }),
  MapPage: pantalla(() => import('../pages/map/map.module').then((m) => m.MapPage), { segmento: 'map', mapas: true }),
  ServicioPage: pantalla(() => import('../pages/servicio/servicio').then((m) => m.ServicioPage), {
    datos: ['latLngObjCurrent', 'latLngObjDestino'],
    mapas: true,
  }),
  EntregaServicioPage: pantalla(() => import('../pages/entrega-servicio/entrega-servicio').then((m) => m.EntregaServicioPage), {
    datos: ['latLngObjCurrent', 'latLngObjDestino', 'Id', 'legs'],
  }),
  NuevoPuntoPage: pantalla(() => import('../pages/nuevo-punto/nuevo-punto').then((m) => m.NuevoPuntoPage), { datos: ['latLngObjOrigen'], mapas: true }),
  VerRutaPage: pantalla(() => import('../pages/ver-ruta/ver-ruta').then((m) => m.VerRutaPage), {
    datos: ['latLngObjCurrent', 'latLngObjDestino'],
    mapas: true,
  }),
  EntregarPage: pantalla(() => import('../pages/entregar/entregar').then((m) => m.EntregarPage), {
    datos: ['latLngObjCurrent', 'latLngObjDestino', 'legs', 'Total', 'IdaYVuelta'],
    mapas: true,
  }),
  MenuServicioPage: pantalla(() => import('../pages/menu-servicio/menu-servicio').then((m) => m.MenuServicioPage), { mapas: true }),
  ConsultaServicioPage: pantalla(() => import('../pages/consulta-servicio/consulta-servicio').then((m) => m.ConsultaServicioPage), {
    datos: ['index'],
  }),
  ResultadoConsultaPage: pantalla(() => import('../pages/resultado-consulta/resultado-consulta').then((m) => m.ResultadoConsultaPage), {
    datos: ['data', 'just'],
  }),
  SeguimientoServicioPage: pantalla(() => import('../pages/seguimiento-servicio/seguimiento-servicio').then((m) => m.SeguimientoServicioPage), {
    datos: ['data'],
    mapas: true,
  }),
  GarantiaServicioPage: pantalla(() => import('../pages/garantia-servicio/garantia-servicio').then((m) => m.GarantiaServicioPage), {
    datos: ['data'],
    mapas: true,
  }),
  MensajesSeguimientoPage: pantalla(() => import('../pages/mensajes-seguimiento/mensajes-seguimiento').then((m) => m.MensajesSeguimientoPage), {
    datos: ['servicio', 'seguimiento'],
  }),
  CalificarPage: pantalla(() => import('../pages/calificar/calificar.module').then((m) => m.CalificarPage), {
    datos: ['data'],
    segmento: 'calificar',
  }),
  CoberturaPage: pantalla(() => import('../pages/cobertura/cobertura').then((m) => m.CoberturaPage)),
  MercadoPagoPage: pantalla(() => import('../pages/mercado-pago/mercado-pago').then((m) => m.MercadoPagoPage), {
    datos: ['data', 'amount', 'registrar_pedido', 'cobro'],
  }),
  CarritoPage: pantalla(() => import('../pages/carrito/carrito').then((m) => m.CarritoPage)),
  PaypalPage: pantalla(() => import('../pages/paypal/paypal').then((m) => m.PaypalPage), { datos: ['Persona_Id', 'Ampliar', 'Monto'] }),
  SuscripcionPage: pantalla(() => import('../pages/suscripcion/suscripcion').then((m) => m.SuscripcionPage), { datos: ['verDetalle'] }),
  RecomiendaPage: pantalla(() => import('../pages/recomienda/recomienda').then((m) => m.RecomiendaPage)),
  ContactoPage: pantalla(() => import('../pages/contacto/contacto.module').then((m) => m.ContactoPage), { segmento: 'contacto' }),
  MenuConfiguracionPage: pantalla(() => import('../pages/menu-configuracion/menu-configuracion').then((m) => m.MenuConfiguracionPage)),
  ConsultaClientePage: pantalla(() => import('../pages/consulta-cliente/consulta-cliente').then((m) => m.ConsultaClientePage), {
    datos: ['verDetalle'],
  }),
  ClientePage: pantalla(() => import('../pages/cliente/cliente').then((m) => m.ClientePage), { datos: ['persona'] }),
  MenuCatalogoPage: pantalla(() => import('../pages/menu-catalogo/menu-catalogo').then((m) => m.MenuCatalogoPage)),
  ConsultaTipoServicioPage: pantalla(() => import('../pages/consulta-tipo-servicio/consulta-tipo-servicio').then((m) => m.ConsultaTipoServicioPage)),
  TipoServicioPage: pantalla(() => import('../pages/tipo-servicio/tipo-servicio').then((m) => m.TipoServicioPage), { datos: ['data'] }),
  ConsultaFrecuenciaPage: pantalla(() => import('../pages/consulta-frecuencia/consulta-frecuencia').then((m) => m.ConsultaFrecuenciaPage)),
  FrecuenciaPage: pantalla(() => import('../pages/frecuencia/frecuencia').then((m) => m.FrecuenciaPage), { datos: ['data'] }),
  ConsultaPrioridadPage: pantalla(() => import('../pages/consulta-prioridad/consulta-prioridad').then((m) => m.ConsultaPrioridadPage)),
  ConsultaPaquetePage: pantalla(() => import('../pages/consulta-paquete/consulta-paquete').then((m) => m.ConsultaPaquetePage)),
  PaquetePage: pantalla(() => import('../pages/paquete/paquete').then((m) => m.PaquetePage), { datos: ['data'] }),
  ConsultaAsistentePage: pantalla(() => import('../pages/consulta-asistente/consulta-asistente').then((m) => m.ConsultaAsistentePage)),
  // Opened with a staff row, or with nothing for a new member.
  AsistentePage: pantalla<{ persona?: Asistente }, 'persona'>(() => import('../pages/asistente/asistente').then((m) => m.AsistentePage), {
    datos: ['persona'],
  }),
  TabsPage: pantalla(() => import('../pages/tabs/tabs').then((m) => m.TabsPage)),
  AboutPage: pantalla(() => import('../pages/about/about').then((m) => m.AboutPage)),
  ContactPage: pantalla(() => import('../pages/contact/contact').then((m) => m.ContactPage)),
  SelectorDetallePage: pantalla(() => import('../pages/selector-detalle/selector-detalle').then((m) => m.SelectorDetallePage)),
  TestPage: pantalla(() => import('../pages/test/test.module').then((m) => m.TestPage), { segmento: 'test' }),
};

type Nombre = keyof typeof PAGES;

type PantallasRegistradas = { [N in Nombre]: NonNullable<(typeof PAGES)[N]['tipoDatos']> };

declare module '../services/navigation.service' {
  // The registry decides every screen's name and values for the whole app.
  interface Pantallas extends PantallasRegistradas {}
}

/**
 * The screens one tap away from each screen, fetched while the app is idle once it is shown.
 * The side menu's screens are fetched by the root component.
 */
const CERCA: { [N in Nombre]?: Nombre[] } = {
  PrioridadPage: ['RegistroPage', 'MapPage'],
  HomePage: ['PrioridadPage', 'MapPage'],
  RegistroPage: ['HomePage'],
  MapPage: ['ServicioPage', 'ResultadoConsultaPage'],
  ServicioPage: ['EntregaServicioPage'],
  EntregaServicioPage: ['NuevoPuntoPage', 'VerRutaPage', 'EntregarPage'],
  DatosGeneralesPage: ['SelectorImagenPage'],
  ConsultaDomicilioPage: ['DomicilioPage'],
  DomicilioPage: ['CoberturaPage'],
  CoberturaPage: ['MercadoPagoPage'],
  IntroduccionPage: ['HomePage', 'RegistroPage'],
  ConsultaServicioPage: ['ResultadoConsultaPage'],
  ResultadoConsultaPage: ['SeguimientoServicioPage', 'GarantiaServicioPage'],
  SeguimientoServicioPage: ['GarantiaServicioPage', 'CalificarPage'],
  MenuConfiguracionPage: ['ConsultaClientePage'],
  ConsultaClientePage: ['ClientePage'],
  MenuCatalogoPage: ['ConsultaTipoServicioPage', 'ConsultaFrecuenciaPage', 'ConsultaPrioridadPage'],
  ConsultaTipoServicioPage: ['TipoServicioPage'],
  ConsultaFrecuenciaPage: ['FrecuenciaPage'],
  FrecuenciaPage: ['SelectorImagenPage'],
  ConsultaPaquetePage: ['PaquetePage'],
  ConsultaAsistentePage: ['AsistentePage'],
};

/** The registry the root module hands to the navigation. */
export const PAGE_REGISTRY_VALUE: Readonly<Record<string, EntradaPantalla>> = Object.fromEntries(
  (Object.keys(PAGES) as Nombre[]).map((n): [string, EntradaPantalla] => [n, { ...PAGES[n], cerca: CERCA[n] ?? [] }]),
);

/** Address segment of the screens that have one. */
export const PAGE_SEGMENTS = Object.fromEntries(
  Object.entries(PAGE_REGISTRY_VALUE).flatMap(([n, e]) => (e.segmento ? [[n, e.segmento]] : [])),
) as Readonly<Record<string, string>>;
