import { Pricing } from '../pricing';

/** Price plans of the emulator's seed, as the tests of the price rules use them. */

/** 2 €/h, 10 €/day after 3 h, 30 € deposit from 48 h: the venue groups' general plan. */
export const GENERAL_PLAN: Pricing = {
  hourPricing: 2,
  dailyPricing: 10,
  hoursBeforeDailyPricing: 3,
  rentalDurationInHour: 48,
  depositAmount: 30,
};

/** Kiosquo Gare Part-Dieu's own plan. */
export const PART_DIEU_PLAN: Pricing = {
  hourPricing: 1.5,
  dailyPricing: 8,
  hoursBeforeDailyPricing: 4,
  rentalDurationInHour: 72,
  depositAmount: 25,
};

/** Bricoval's plan: a 29.9 € deposit from 24 h. */
export const FRACTIONAL_DEPOSIT_PLAN: Pricing = {
  hourPricing: 2,
  dailyPricing: 10,
  hoursBeforeDailyPricing: 2,
  rentalDurationInHour: 24,
  depositAmount: 29.9,
};

/** Bricoval Bron's own plan: no day price given, 2 €/h for 3 h, a 20 € deposit from 24 h. */
export const NO_DAY_PRICE_PLAN: Pricing = {
  hourPricing: 2,
  hoursBeforeDailyPricing: 3,
  rentalDurationInHour: 24,
  depositAmount: 20,
};
