import { Station } from '../../domain/records';

/** A station as the rental session holds it after a scan. */
export const SCANNED_STATION: Station = {
  customer: 'Kiosquo',
  id: 'st-9',
  localisation: 'Quai 2',
  place: 'Gare',
  stationSN: 'SN-9',
  stationQR: 'https://voltaro.example/station/0009',
};

/** The stored fields of a rental of `userId` at `customer` (its id is the document's path). */
export function storedRental(status: string, customer: string, userId = 'u1') {
  return {
    userId,
    transactionStatus: status,
    customer,
    place: 'Lyon',
    startingDate: { seconds: 1_768_478_400, nanoseconds: 0 },
  };
}
