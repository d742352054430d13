/** The timer's fields for an elapsed time in seconds (may carry a fraction); the hours do not wrap. */
export interface ClockFields {
  hours: number;
  minutes: number;
  seconds: number;
}

export function clockFields(elapsed: number): ClockFields {
  // A device clock behind the start time shows 00 : 00 : 00, never negative fields.
  elapsed = Math.max(0, elapsed);
  const wholeMinutes = Math.floor(elapsed / 60);
  return {
    hours: Math.floor(wholeMinutes / 60),
    minutes: wholeMinutes % 60,
    seconds: Math.floor(elapsed % 60),
  };
}

/** " hh : mm : ss ", each at least two digits; blank fields (before the first tick) keep only the separators. */
export function clockText(fields: ClockFields | null): string {
  const two = (value: number | undefined) =>
    value === undefined ? '' : String(value).padStart(2, '0');
  return ` ${two(fields?.hours)} : ${two(fields?.minutes)} : ${two(fields?.seconds)} `;
}
