import {
  asyncScheduler,
  catchError,
  distinctUntilChanged,
  EMPTY,
  filter,
  map,
  merge,
  Observable,
  of,
  SchedulerLike,
  share,
  startWith,
  switchMap,
  throttleTime,
  timer,
} from 'rxjs';

import { DevicePosition, POSITION_WAIT_MS } from '../../platform/geolocation.port';
import { DocumentStoreService } from '../../services/document-store.service';
import { nearbyStations } from './nearby-stations';
import { StationDocument } from './station-card';

/** The list follows the user's moves at most this often. */
export const POSITION_FOLLOW_MS = 30_000;

/** What the finder knows: still locating, stations around a position, or all of them by town. */
export type FinderState =
  | { kind: 'locating' }
  | {
      kind: 'near';
      centre: DevicePosition;
      stations: { station: StationDocument; distance: number }[];
    }
  | { kind: 'by-town'; stations: StationDocument[] };

type Fix = { kind: 'position'; position: DevicePosition } | { kind: 'no-position' };

/**
 * The stations to list, live. The position is waited for `POSITION_WAIT_MS`; refused, unavailable
 * or late, the list holds every station (ordered by town by the screen) until a position comes.
 * A position that fails after the first one leaves the list where it was.
 */
export function followStations(
  store: DocumentStoreService,
  positions: Observable<DevicePosition>,
  scheduler: SchedulerLike = asyncScheduler,
): Observable<FinderState> {
  let located = false;
  const fixes = positions.pipe(
    throttleTime(POSITION_FOLLOW_MS, scheduler, { leading: true, trailing: true }),
    map((position): Fix => {
      located = true;
      return { kind: 'position', position };
    }),
    catchError(() => (located ? EMPTY : of<Fix>({ kind: 'no-position' }))),
    share(),
  );
  const late = timer(POSITION_WAIT_MS, scheduler).pipe(
    filter(() => !located),
    map((): Fix => ({ kind: 'no-position' })),
  );
  return merge(fixes, late).pipe(
    distinctUntilChanged((a, b) => a.kind === 'no-position' && b.kind === 'no-position'),
    switchMap((fix): Observable<FinderState> =>
      fix.kind === 'position'
        ? nearbyStations(store, fix.position).pipe(
            map((stations) => ({ kind: 'near', centre: fix.position, stations })),
          )
        : store
            .col$<StationDocument>('station')
            .pipe(map((stations) => ({ kind: 'by-town', stations }))),
    ),
    startWith<FinderState>({ kind: 'locating' }),
  );
}
