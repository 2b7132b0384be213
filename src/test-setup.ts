import 'zone.js/testing';
import { cargarOverlays } from './services/overlays';

// Overlays load their chunks on first use in the app; tests start with them loaded.
beforeAll(() => cargarOverlays());
