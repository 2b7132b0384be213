/** The daily services each Business plan grants, by the plan's `Id`; any other plan grants none. */
export const SERVICIOS_POR_PLAN: Readonly<Record<number, number>> = { 1: 4, 2: 8, 3: 12 };

/** The allowance of a plan `Id` given as a number or as text; undefined for a plan that grants none. */
export function serviciosDelPlan(id: unknown): number | undefined {
  return SERVICIOS_POR_PLAN[Number(id)];
}
