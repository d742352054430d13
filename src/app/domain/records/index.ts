// The stored records, as the app's layers and the emulator read them. A price-plan entry has its
// own module beside its rules, and is listed here with the records that hold it.
export * from './customer';
export * from './place';
export * from './station';
export * from './transaction';
export * from './user-profile';
export type { Pricing } from '../pricing';
export type { StoredTimestamp } from '../stored-values';
export * from './report';
