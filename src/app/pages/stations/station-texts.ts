/** "350 m" under a kilometre (to the nearest 10 m), "2,4 km" beyond, whole kilometres from 10 km. */
export function distanceText(metres: number): string {
  const tens = Math.round(metres / 10) * 10;
  if (tens < 1000) return `${tens} m`;
  const km = metres / 1000;
  if (km >= 9.95) return `${Math.round(km)} km`;
  return `${km.toFixed(1).replace('.', ',').replace(/,0$/, '')} km`;
}

/** A count the station document holds, or null when it says nothing usable. */
export function countOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : null;
}

/** The batteries free now, as the card says it. */
export function batteriesText(count: number | null): string {
  if (count === null) return 'Disponibilité inconnue';
  if (count === 0) return 'Aucune batterie disponible';
  return count === 1 ? '1 batterie disponible' : `${count} batteries disponibles`;
}

/** The empty slots where a battery can be put back. */
export function slotsText(count: number | null): string {
  if (count === null) return 'Emplacements libres inconnus';
  if (count === 0) return 'Aucun emplacement libre pour rendre une batterie';
  return count === 1
    ? '1 emplacement libre pour rendre une batterie'
    : `${count} emplacements libres pour rendre une batterie`;
}
