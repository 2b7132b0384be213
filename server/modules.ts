import type { BackendModule } from './resource';
import { people } from './people';
import { categoria } from './routes/categoria';
