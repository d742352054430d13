import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { search } from 'ionicons/icons';
import { catchError, map, of, Subject } from 'rxjs';

import { LiveFailureComponent } from '../../components/live-failure/live-failure.component';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import {
  DIRECTIONS_FAILED,
  POSITION_UNAVAILABLE,
  POSITION_WAITING,
  STATIONS_EMPTY,
  STATIONS_FAILED,
  STATIONS_NONE_FOUND,
  STATIONS_RETURN_HINT,
  STATIONS_SEARCH_LABEL,
  STATIONS_SEARCH_PLACEHOLDER,
  STATIONS_TITLE,
  STATIONS_VIEW_LABEL,
  STATIONS_VIEWS,
} from '../../messages/stations.messages';
import { URLS } from '../../navigation/paths';
import { DevicePort } from '../../platform/device.port';
import { GeolocationPort } from '../../platform/geolocation.port';
import { DocumentStoreService } from '../../services/document-store.service';
import { followWithRetry, liveFailureText } from '../../services/live-state';
import { LoggerService } from '../../services/logger.service';
import { TransactionsService } from '../../services/transactions.service';
import { StationCard, stationCard } from './station-card';
import { StationCardViewComponent } from './station-card-view/station-card-view.component';
import { FinderState, followStations } from './station-finder';
import { byDistance, byTown, matchingSearch } from './station-order';
import { StationsMapComponent } from './stations-map/stations-map.component';

type View = 'list' | 'map';

function cardsOf(state: FinderState): StationCard[] {
  switch (state.kind) {
    case 'locating':
      return [];
    case 'near':
      return byDistance(
        state.stations.map(({ station, distance }) => stationCard(station, distance)),
      );
    case 'by-town':
      return byTown(state.stations.map((station) => stationCard(station, null)));
  }
}

/**
 * The stations near the user, nearest first, with the batteries free and the slots to return
 * one, live; as a list or on a map. The position is asked only once this screen opens, and
 * followed only while it is open.
 */
@Component({
  selector: 'app-stations',
  imports: [
    IonContent,
    IonIcon,
    IonSpinner,
    ScreenHeaderComponent,
    LiveFailureComponent,
    StationCardViewComponent,
    StationsMapComponent,
  ],
  templateUrl: './stations.page.html',
  styleUrl: './stations.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StationsPage {
  protected readonly urls = URLS;
  private readonly device = inject(DevicePort);
  private readonly logger = inject(LoggerService);
  private readonly retries = new Subject<void>();

  protected readonly texts = {
    title: STATIONS_TITLE,
    views: STATIONS_VIEWS,
    viewLabel: STATIONS_VIEW_LABEL,
    searchLabel: STATIONS_SEARCH_LABEL,
    searchPlaceholder: STATIONS_SEARCH_PLACEHOLDER,
    waiting: POSITION_WAITING,
    unavailable: POSITION_UNAVAILABLE,
    noneFound: STATIONS_NONE_FOUND,
    empty: STATIONS_EMPTY,
    returnHint: STATIONS_RETURN_HINT,
  };

  protected readonly state = signal<FinderState>({ kind: 'locating' });
  protected readonly failure = signal<string | null>(null);
  protected readonly notice = signal<string | null>(null);
  protected readonly view = signal<View>('list');
  protected readonly search = signal('');
  protected readonly returning = signal(false);

  protected readonly cards = computed(() => matchingSearch(cardsOf(this.state()), this.search()));
  protected readonly centre = computed(() => {
    const state = this.state();
    return state.kind === 'near' ? state.centre : null;
  });

  constructor() {
    addIcons({ search });
    const store = inject(DocumentStoreService);
    const geolocation = inject(GeolocationPort);
    const following = followWithRetry(
      () => followStations(store, geolocation.watchPosition()),
      this.retries,
      (failure) => this.logger.warn('The stations could not be followed', failure),
    ).subscribe((state) => {
      if ('value' in state) {
        this.failure.set(null);
        this.state.set(state.value);
      } else {
        this.failure.set(liveFailureText(state.failure, STATIONS_FAILED));
      }
    });
    // A running rental puts the return slots first; if it cannot be read, the cards stay as they are.
    const rentals = inject(TransactionsService)
      .retrieveUserTransactions()
      .pipe(
        map((list) => list.some((rental) => rental.transactionStatus === 'active')),
        catchError(() => of(false)),
      )
      .subscribe((running) => this.returning.set(running));
    inject(DestroyRef).onDestroy(() => {
      following.unsubscribe();
      rentals.unsubscribe();
    });
  }

  protected setView(value: View): void {
    this.view.set(value);
  }

  protected setSearch(value: string): void {
    this.search.set(value);
  }

  protected retry(): void {
    this.failure.set(null);
    this.retries.next();
  }

  protected async openDirections(card: StationCard): Promise<void> {
    if (card.latitude === null || card.longitude === null) return;
    this.notice.set(null);
    try {
      await this.device.openDirections({
        latitude: card.latitude,
        longitude: card.longitude,
        label: card.place,
      });
    } catch (failure) {
      this.logger.warn('The directions could not be opened', failure);
      this.notice.set(DIRECTIONS_FAILED);
    }
  }
}
