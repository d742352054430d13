import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { toObservable, takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { search } from 'ionicons/icons';
import {
  catchError,
  debounceTime,
  distinctUntilChanged,
  map,
  of,
  pairwise,
  startWith,
  Subject,
  switchMap,
} from 'rxjs';

import { LiveFailureComponent } from '../../components/live-failure/live-failure.component';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { foldedForSearch } from '../../domain/station-search.rules';
import { CONNECTION_FAILED_MESSAGE } from '../../messages/connection.messages';
import { RETRY_BUTTON } from '../../messages/info.messages';
import {
  AREA_PARTIAL,
  DIRECTIONS_FAILED,
  POSITION_OPEN_SETTINGS,
  POSITION_SETTINGS_FAILED,
  POSITION_UNAVAILABLE,
  POSITION_WAITING,
  STATIONS_EMPTY,
  STATIONS_FAILED,
  STATIONS_IN_AREA,
  STATIONS_NONE_FOUND,
  STATIONS_RETURN_HINT,
  STATIONS_SEARCH_LABEL,
  STATIONS_SEARCH_PLACEHOLDER,
  STATIONS_STALE,
  STATIONS_TITLE,
  STATIONS_VIEW_LABEL,
  STATIONS_VIEWS,
} from '../../messages/stations.messages';
import { URLS } from '../../domain/paths';
import { DevicePort } from '../../platform/ports/device.port';
import { GeolocationPort } from '../../platform/ports/geolocation.port';
import { DocumentStoreService } from '../../services/document-store.service';
import { followWithRetry, liveFailureText } from '../../services/live-state';
import { LoggerService } from '../../services/logger.service';
import { TransactionsService } from '../../services/transactions.service';
import { AreaStations, MapArea, stationsInArea } from './area-stations';
import { distanceFrom } from './nearby-stations';
import { SEARCH_DEBOUNCE_MS, searchStations } from './network-search';
import { StationCard, stationCard, StationDocument } from './station-card';
import { StationCardViewComponent } from './station-card-view/station-card-view.component';
import { FinderState, followStations } from './station-finder';
import { byDistance, byTown, matchingSearch, returnableFirst } from './station-order';
import { StationsMapComponent } from './stations-map/stations-map.component';

type View = 'list' | 'map';

/** The most cards listed under the map: a view of a whole region asks to zoom in instead. */
export const AREA_LIST_MAX = 50;

/** The stations the network search found for one text (the text they answer). */
interface Found {
  text: string;
  stations: StationDocument[];
}

function cardsOf(state: FinderState): StationCard[] {
  switch (state.kind) {
    case 'locating':
      return [];
    case 'near':
      return state.stations.map(({ station, distance }) => stationCard(station, distance));
    case 'by-town':
      return state.stations.map((station) => stationCard(station, null));
  }
}

/** Each station once, the first card of it kept. */
function unique(cards: StationCard[]): StationCard[] {
  const kept = new Map<string, StationCard>();
  for (const card of cards) if (!kept.has(card.id)) kept.set(card.id, card);
  return [...kept.values()];
}

/**
 * The stations near the user, nearest first, with the batteries free and the slots to return
 * one, live; as a list or on a map that loads the area it shows. What is typed is looked for
 * across the whole network. The position is asked only once this screen opens, and followed only
 * while it is open.
 */
@Component({
  selector: 'app-stations',
  imports: [
    NgTemplateOutlet,
    IonButton,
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
  private readonly geolocation = inject(GeolocationPort);
  private readonly logger = inject(LoggerService);
  private readonly retries = new Subject<void>();
  private readonly areas = new Subject<MapArea | null>();

  protected readonly texts = {
    title: STATIONS_TITLE,
    views: STATIONS_VIEWS,
    viewLabel: STATIONS_VIEW_LABEL,
    searchLabel: STATIONS_SEARCH_LABEL,
    searchPlaceholder: STATIONS_SEARCH_PLACEHOLDER,
    waiting: POSITION_WAITING,
    unavailable: POSITION_UNAVAILABLE,
    retry: RETRY_BUTTON,
    openSettings: POSITION_OPEN_SETTINGS,
    noneFound: STATIONS_NONE_FOUND,
    empty: STATIONS_EMPTY,
    returnHint: STATIONS_RETURN_HINT,
    offline: CONNECTION_FAILED_MESSAGE,
    stale: STATIONS_STALE,
    inArea: STATIONS_IN_AREA,
    areaPartial: AREA_PARTIAL,
  };

  protected readonly state = signal<FinderState>({ kind: 'locating' });
  protected readonly failure = signal<string | null>(null);
  protected readonly notice = signal<string | null>(null);
  protected readonly view = signal<View>('list');
  protected readonly search = signal('');
  protected readonly returning = signal(false);
  protected readonly online = signal(true);
  private readonly found = signal<Found | null>(null);
  private readonly area = signal<AreaStations | null>(null);

  protected readonly centre = computed(() => {
    const state = this.state();
    return state.kind === 'near' ? state.centre : null;
  });
  /** A text typed whose network answer has not come yet. */
  protected readonly searching = computed(() => {
    const text = foldedForSearch(this.search());
    return text !== '' && this.found()?.text !== text;
  });
  /** Under the map, the first cards of the area only. */
  protected readonly listed = computed(() =>
    this.view() === 'map' && !this.search() ? this.cards().slice(0, AREA_LIST_MAX) : this.cards(),
  );
  protected readonly areaPartial = computed(
    () =>
      this.view() === 'map' &&
      !this.search() &&
      ((this.area()?.partial ?? false) || this.cards().length > AREA_LIST_MAX),
  );
  /** A refusal that only the app's settings can undo (a phone). */
  protected readonly settingsOffered = computed(() => {
    const state = this.state();
    return (
      state.kind === 'by-town' && state.reason === 'refused' && this.geolocation.canOpenSettings()
    );
  });

  protected readonly cards = computed(() => {
    const centre = this.centre();
    const typed = this.search();
    const area = this.area();
    const cardOf = (station: StationDocument) =>
      stationCard(station, centre ? distanceFrom(centre, station) : null);
    let cards: StationCard[];
    if (typed.trim() !== '') {
      const remote = this.found()?.stations.map(cardOf) ?? [];
      cards = matchingSearch(unique([...cardsOf(this.state()), ...remote]), typed);
    } else if (this.view() === 'map' && area) {
      cards = area.stations.map(cardOf);
    } else {
      cards = cardsOf(this.state());
    }
    const ordered = centre ? byDistance(cards) : byTown(cards);
    return this.returning() ? returnableFirst(ordered) : ordered;
  });

  constructor() {
    addIcons({ search });
    const store = inject(DocumentStoreService);
    const warn = (message: string, details: unknown) => this.logger.warn(message, details);
    followWithRetry(
      () => followStations(store, this.geolocation.watchPosition(), undefined, warn),
      this.retries,
      (failure) => this.logger.warn('The stations could not be followed', failure),
    )
      .pipe(takeUntilDestroyed())
      .subscribe((state) => {
        if ('value' in state) {
          this.failure.set(null);
          this.state.set(state.value);
        } else {
          this.failure.set(liveFailureText(state.failure, STATIONS_FAILED));
        }
      });
    // What is typed is looked for across the network once the typing pauses.
    toObservable(this.search)
      .pipe(
        debounceTime(SEARCH_DEBOUNCE_MS),
        map(foldedForSearch),
        distinctUntilChanged(),
        switchMap((text) =>
          text === ''
            ? of(null)
            : searchStations(store, text).pipe(
                map((stations): Found => ({ text, stations })),
                catchError((failure: unknown) => {
                  this.logger.warn('The stations could not be searched', failure);
                  return of<Found>({ text, stations: [] });
                }),
              ),
        ),
      )
      .pipe(takeUntilDestroyed())
      .subscribe((found) => this.found.set(found));
    // The map's area, while the map is shown.
    this.areas
      .pipe(
        distinctUntilChanged((a, b) => JSON.stringify(a) === JSON.stringify(b)),
        switchMap((area) =>
          area === null
            ? of(null)
            : stationsInArea(store, area).pipe(
                catchError((failure: unknown) => {
                  this.logger.warn('The stations of the area could not be read', failure);
                  return of(null);
                }),
              ),
        ),
      )
      .pipe(takeUntilDestroyed())
      .subscribe((found) => this.area.set(found));
    // Back online: a list that failed or never came is asked again (live reads resume by themselves).
    store
      .connection$()
      .pipe(startWith(true), pairwise())
      .pipe(takeUntilDestroyed())
      .subscribe(([was, now]) => {
        this.online.set(now);
        if (now && !was && (this.failure() || this.state().kind === 'locating')) this.retry();
      });
    // A running rental puts the return slots first; if it cannot be read, the cards stay as they are.
    inject(TransactionsService)
      .retrieveTransactionsActives()
      .pipe(
        map((running) => running.length > 0),
        catchError(() => of(false)),
      )
      .pipe(takeUntilDestroyed())
      .subscribe((running) => this.returning.set(running));
  }

  protected setView(value: View): void {
    this.view.set(value);
    if (value === 'list') {
      this.areas.next(null);
    }
  }

  protected setSearch(value: string): void {
    this.search.set(value);
  }

  protected showArea(area: MapArea): void {
    this.areas.next(area);
  }

  protected retry(): void {
    this.failure.set(null);
    this.retries.next();
  }

  protected async openSettings(): Promise<void> {
    this.notice.set(null);
    try {
      await this.geolocation.openSettings();
    } catch (failure) {
      this.logger.warn('The settings could not be opened', failure);
      this.notice.set(POSITION_SETTINGS_FAILED);
    }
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
