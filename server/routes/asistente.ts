import type { BackendModule } from '../resource';
import { seedAsistentes } from '../seed/asistente';

/** Staff members. */
export const asistente: BackendModule = {
  name: 'asistente',
  seed(ctx) {
    seedAsistentes(ctx);
  },
};
