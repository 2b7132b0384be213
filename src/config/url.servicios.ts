/**
 * The app's named settings. Values come from the installation: `settings.js`, served beside the
 * start page, sets `window.__APP_SETTINGS__` before the bundle runs. The defaults below are the
 * development values of the local back end and hold no real secret.
 */

export interface MapStyleRule {
  featureType?: string;
  elementType: string;
  stylers: Array<{ color?: string; visibility?: string }>;
}

export interface CloudProjectSettings {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
}

export interface InstallationSettings {
  URL_SERVICIOS: string;
  X_API_KEY: string;
  URL_ONE_SIGNAL: string;
  APP_ID: string;
  PROJECT_NUMBER: string;
  API_KEY: string;
  PAYPALENVIRONMENT: string;
  PAYPALENVIRONMENTSANDBOX: string;
  PAYPALENVIRONMENTPRODUCTION: string;
  CURRENCY: string;
  /** The card-payment account's public key: it makes card tokens and cannot charge. */
  PUBLIC_KEY: string;
  MERCADO_PAGO_URL: string;
  TERMINOS: string;
  MAPS_KEY: string;
  /** Base address of the maps data (gazetteer, directions, geocoding). */
  MAPS_URL: string;
  /** Optional tile address for the map view; empty draws the styled background only. */
  MAPS_TILES: string;
  /** Base address of the cloud document hub and file store. */
  CLOUD_URL: string;
  CLOUD_PROJECT: CloudProjectSettings;
  /** Switches the device bridge on, so the app runs its "on a device" branches. */
  DEVICE_BRIDGE: boolean;
  /** Suffix added to address searches, and the region the maps data covers. */
  REGION: string;
  CONTACTO_DIRECCION: string;
  CONTACTO_TELEFONOS: string[];
  /** The largest amount, in pesos, that a top-up or a card charge may carry (the back end's own bound). */
  MONTO_MAXIMO: number;
  /** Default person icon for rows without a picture. */
  AVATAR_DEFECTO: string;
}

const LOCAL = 'http://localhost:8080';

const DEFAULTS: InstallationSettings = {
  URL_SERVICIOS: `${LOCAL}/www/BrovikAppRest/index.php/`,
  X_API_KEY: 'dev-Key.2024',
  URL_ONE_SIGNAL: `${LOCAL}/api/v1/notifications`,
  APP_ID: '00000000-0000-4000-8000-000000000001',
  PROJECT_NUMBER: '000000000000',
  API_KEY: 'devpushkey000000000000000000000000000000000000',
  PAYPALENVIRONMENT: 'payPalEnvironmentSandbox',
  PAYPALENVIRONMENTSANDBOX: 'dev-paypal-sandbox-client',
  PAYPALENVIRONMENTPRODUCTION: 'dev-paypal-production-client',
  CURRENCY: 'USD',
  PUBLIC_KEY: 'TEST-00000000-0000-4000-8000-000000000002',
  MERCADO_PAGO_URL: `${LOCAL}/v1/`,
  TERMINOS: 'docs/terminos y condiciones.html',
  MAPS_KEY: 'dev-maps-key-0000000000000000000000000-0',
  MAPS_URL: `${LOCAL}/maps/`,
  MAPS_TILES: '',
  CLOUD_URL: LOCAL,
  CLOUD_PROJECT: {
    apiKey: 'dev-cloud-key-000000000000000000000000-0',
    authDomain: 'localhost',
    databaseURL: LOCAL,
    projectId: 'brovik-local',
    storageBucket: 'brovik-local',
    messagingSenderId: '000000000000',
    appId: '1:000000000000:web:0000000000000000',
  },
  DEVICE_BRIDGE: false,
  REGION: ', Mexico',
  CONTACTO_DIRECCION: 'contacto@brovik.mx',
  CONTACTO_TELEFONOS: ['55 1234 5678', '55 8765 4321'],
  MONTO_MAXIMO: 1000000,
  AVATAR_DEFECTO: 'assets/imgs/avatar.svg',
};

declare global {
  interface Window {
    __APP_SETTINGS__?: Partial<InstallationSettings>;
  }
}

function installation(): Partial<InstallationSettings> {
  return (typeof window !== 'undefined' && window.__APP_SETTINGS__) || {};
}

/** The settings in force: the installation's values over the development defaults. */
export const SETTINGS: InstallationSettings = { ...DEFAULTS, ...installation() };

export const URL_SERVICIOS = SETTINGS.URL_SERVICIOS;
export const X_API_KEY = SETTINGS.X_API_KEY;
export const URL_ONE_SIGNAL = SETTINGS.URL_ONE_SIGNAL;
export const APP_ID = SETTINGS.APP_ID;
export const PROJECT_NUMBER = SETTINGS.PROJECT_NUMBER;
export const API_KEY = SETTINGS.API_KEY;
export const PAYPALENVIRONMENT = SETTINGS.PAYPALENVIRONMENT;
export const PAYPALENVIRONMENTSANDBOX = SETTINGS.PAYPALENVIRONMENTSANDBOX;
export const PAYPALENVIRONMENTPRODUCTION = SETTINGS.PAYPALENVIRONMENTPRODUCTION;
export const CURRENCY = SETTINGS.CURRENCY;
export const PUBLIC_KEY = SETTINGS.PUBLIC_KEY;
export const MERCADO_PAGO_URL = SETTINGS.MERCADO_PAGO_URL;
export const TERMINOS = SETTINGS.TERMINOS;
export const MAPS_KEY = SETTINGS.MAPS_KEY;
export const CLOUD_PROJECT = SETTINGS.CLOUD_PROJECT;
export const REGION = SETTINGS.REGION;

/** The app's one map style: a light grey map. */
export const STYLE_MAPS: MapStyleRule[] = [
  { elementType: 'geometry', stylers: [{ color: '#f5f5f5' }] },
  { elementType: 'labels.icon', stylers: [{ visibility: 'off' }] },
  { elementType: 'labels.text.fill', stylers: [{ color: '#616161' }] },
  { elementType: 'labels.text.stroke', stylers: [{ color: '#f5f5f5' }] },
  { featureType: 'administrative.land_parcel', elementType: 'labels.text.fill', stylers: [{ color: '#bdbdbd' }] },
  { featureType: 'poi', elementType: 'geometry', stylers: [{ color: '#eeeeee' }] },
  { featureType: 'poi', elementType: 'labels.text.fill', stylers: [{ color: '#757575' }] },
  { featureType: 'poi.park', elementType: 'geometry', stylers: [{ color: '#e5e5e5' }] },
  { featureType: 'poi.park', elementType: 'labels.text.fill', stylers: [{ color: '#9e9e9e' }] },
  { featureType: 'road', elementType: 'geometry', stylers: [{ color: '#ffffff' }] },
  { featureType: 'road.arterial', elementType: 'labels.text.fill', stylers: [{ color: '#757575' }] },
  { featureType: 'road.highway', elementType: 'geometry', stylers: [{ color: '#dadada' }] },
  { featureType: 'road.highway', elementType: 'labels.text.fill', stylers: [{ color: '#616161' }] },
  { featureType: 'road.local', elementType: 'labels.text.fill', stylers: [{ color: '#9e9e9e' }] },
  { featureType: 'transit.line', elementType: 'geometry', stylers: [{ color: '#e5e5e5' }] },
  { featureType: 'transit.station', elementType: 'geometry', stylers: [{ color: '#eeeeee' }] },
  { featureType: 'water', elementType: 'geometry', stylers: [{ color: '#c9c9c9' }] },
  { featureType: 'water', elementType: 'labels.text.fill', stylers: [{ color: '#9e9e9e' }] },
];
