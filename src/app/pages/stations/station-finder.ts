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
  throwError,
  timeout,
  timer,
} from 'rxjs';

import { errorCode, PlatformError } from '../../platform/ports/errors';
import { DevicePosition, POSITION_WAIT_MS } from '../../platform/ports/geolocation.port';
import { NO_ANSWER, SERVICE_TIME_LIMIT_MS } from '../../platform/time-limit';
import { DocumentStoreService } from '../../services/document-store.service';
import { nearbyOrEveryStation } from './nearby-stations';
import { StationDocument } from './station-card';

/** The list follows the user's moves at most this often. */
export const POSITION_FOLLOW_MS = 30_000;

/** Why the list is by town: the position was refused, could not be had, or did not come in time. */
export type NoPositionReason = 'refused' | 'unavailable' | 'late';

/** What the finder knows: still locating, stations around a position, or all of them by town. */
export type FinderState =
  | { kind: 'locating' }
  | {
      kind: 'near';
      centre: DevicePosition;
      stations: { station: StationDocument; distance: number }[];
    }
  | { kind: 'by-town'; stations: StationDocument[]; reason: NoPositionReason };

type Fix =
  | { kind: 'position'; position: DevicePosition }
  | { kind: 'no-position'; reason: NoPositionReason };

function reasonOf(failure: unknown): NoPositionReason {
  const code = errorCode(failure);
  return code === 'permission-denied'
    ? 'refused'
    : code === 'deadline-exceeded'
      ? 'late'
      : 'unavailable';
}

/** The first list must come within the service's time limit; later deliveries may take their time. */
function answeredInTime<T>(source: Observable<T>, scheduler: SchedulerLike): Observable<T> {
  return source.pipe(
    timeout({
      first: SERVICE_TIME_LIMIT_MS,
      scheduler,
      with: () =>
        throwError(() => new PlatformError(NO_ANSWER, 'The stations did not come in time')),
    }),
  );
}

/**
 * The stations to list, live. The position is waited for `POSITION_WAIT_MS`; refused, unavailable
 * or late, the list holds every station (ordered by town by the screen) until a position comes.
 * A position that fails after the first one leaves the list where it was. A list that does not
 * come within the service's time limit ends the stream as "deadline-exceeded".
 */
export function followStations(
  store: Pick<DocumentStoreService, 'range$' | 'col$'>,
  positions: Observable<DevicePosition>,
  scheduler: SchedulerLike = asyncScheduler,
  warn: (message: string, details: unknown) => void = () => undefined,
): Observable<FinderState> {
  let located = false;
  const fixes = positions.pipe(
    throttleTime(POSITION_FOLLOW_MS, scheduler, { leading: true, trailing: true }),
    map((position): Fix => {
      located = true;
      return { kind: 'position', position };
    }),
    catchError((failure: unknown) =>
      located ? EMPTY : of<Fix>({ kind: 'no-position', reason: reasonOf(failure) }),
    ),
    share(),
  );
  const late = timer(POSITION_WAIT_MS, scheduler).pipe(
    filter(() => !located),
    map((): Fix => ({ kind: 'no-position', reason: 'late' })),
  );
  return merge(fixes, late).pipe(
    distinctUntilChanged((a, b) => a.kind === 'no-position' && b.kind === 'no-position'),
    switchMap((fix): Observable<FinderState> =>
      fix.kind === 'position'
        ? answeredInTime(nearbyOrEveryStation(store, fix.position, warn), scheduler).pipe(
            map((stations) => ({ kind: 'near', centre: fix.position, stations })),
          )
        : answeredInTime(store.col$<StationDocument>('station'), scheduler).pipe(
            map((stations) => ({ kind: 'by-town', stations, reason: fix.reason })),
          ),
    ),
    startWith<FinderState>({ kind: 'locating' }),
  );
}
