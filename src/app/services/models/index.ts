// The stored records, as services and screens import them. A price-plan entry is the domain's own
// type (its rules and the emulator read it there), listed here with the records that hold it.
export * from './customer';
export * from './place';
export * from './station';
export * from './transaction';
export * from './user-profile';
export type { Pricing } from '../../domain/pricing';
export type { StoredTimestamp } from '../../platform/document-database.port';
export * from './report';
