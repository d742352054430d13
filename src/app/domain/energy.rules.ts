/** The amount shown in "Watts" for a full 100 % of charge. */
export const ENERGY_FACTOR = 25;

/** A rental's battery charge at its start and at its end: whole percentages, stored as text or number. */
export interface ChargeLevels {
  startingElec?: string | number;
  endingElec?: string | number;
}

/**
 * Percentage points of charge used: start minus end. A level reads as the integer of its leading
 * digits ("80.9" and "80 %" read 80); when either level has none, the result is 0. A negative
 * difference (battery returned fuller) is kept.
 */
export function chargeUsedInPercent(rental: ChargeLevels): number {
  const start = readLevel(rental.startingElec);
  const end = readLevel(rental.endingElec);
  if (start === null || end === null) {
    return 0;
  }
  const used = start - end;
  return used === 0 ? 0 : used; // no -0
}

/** Energy shown with "Watts": a multiple of 0.25. */
export function energyUsed(rental: ChargeLevels): number {
  return (ENERGY_FACTOR * chargeUsedInPercent(rental)) / 100;
}

function readLevel(level: string | number | null | undefined): number | null {
  if (level === null || level === undefined) {
    return null;
  }
  const value = parseInt(String(level), 10);
  return Number.isNaN(value) ? null : value;
}
