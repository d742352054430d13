import { Place } from './place';
import { Pricing } from '../pricing';

/** A venue group (partner), collection `customer`. */
export interface Customer {
  id: string;
  /** Stations name their group by it, letter for letter. */
  groupName: string;
  generalPricing?: Pricing[] | null;
  places?: Place[] | null;
}
