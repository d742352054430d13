import { Pricing } from '../pricing';

/** A place of a venue group. Its own `pricing`, when present (even empty), replaces the group's. */
export interface Place {
  name: string;
  pricing?: Pricing[] | null;
}
