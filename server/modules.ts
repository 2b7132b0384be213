import type { BackendModule } from './resource';
import { categoria } from './routes/categoria';

/** Every part of the local back end, in set-up order (tables that others reference come first). */
export const MODULES: BackendModule[] = [categoria];
