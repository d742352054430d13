export * from './customer';
export * from './place';
export * from './pricing';
export * from './station';
export * from './transaction';
export * from './user-profile';
export type { StoredTimestamp } from '../../platform/document-database.port';
