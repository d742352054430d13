/** One price-plan entry. Amounts in euros, durations in hours. */
export interface Pricing {
  /** An entry with a role applies to users holding it; without one (absent or empty) it is for everybody else. */
  role?: string | null;
  hourPricing?: number;
  dailyPricing?: number;
  /** Elapsed hours up to which the hourly rate applies. */
  hoursBeforeDailyPricing?: number;
  /** Elapsed hours from which the deposit is due instead of a rental price. */
  rentalDurationInHour?: number;
  depositAmount?: number;
}
