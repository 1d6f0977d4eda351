// Loads the seeded clinic into an empty database, relative to "today" so that every 30-day window has data.
import type { ServiceContext } from '../context';
import { seedConsult } from './consult';
import { seedDoctors } from './doctors';
import { seedPatients } from './patients';
import { seedScience } from './science';

export function seedAll(ctx: ServiceContext, today: Date): void {
  ctx.db.transaction(() => {
    seedDoctors(ctx, today);
    seedPatients(ctx, today);
    seedConsult(ctx, today);
    seedScience(ctx, today);
  })();
}
