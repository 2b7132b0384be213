import type { BackendModule } from './resource';
import { people } from './people';
import { categoria } from './routes/categoria';
import { documents } from './routes/documents';
import { files } from './routes/files';
import { pushSend } from './routes/push-send';

/** Every part of the local back end, in set-up order (tables that others reference come first). */
export const MODULES: BackendModule[] = [people, categoria, documents, files, pushSend];
