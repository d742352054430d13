import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  effect,
  ElementRef,
  inject,
  input,
  output,
  signal,
  viewChild,
  ViewEncapsulation,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { close, locate } from 'ionicons/icons';
import type * as Leaflet from 'leaflet';

import {
  clusterLabel,
  MAP_BACK_TO_POSITION,
  MAP_CLOSE_CARD,
  MAP_LABEL,
  MAP_USER_MARKER,
  MAP_ZOOM,
} from '../../../messages/stations.messages';
import { DevicePosition } from '../../../platform/ports/geolocation.port';
import { settings } from '../../../settings/settings';
import { MapArea } from '../area-stations';
import { clusterPoints } from '../clusters';
import { StationCard } from '../station-card';
import { StationCardViewComponent } from '../station-card-view/station-card-view.component';
import { loadLeafletStyles } from './leaflet-styles';
import { markerColour } from './marker-colour';
import { markerCount } from './marker-count';

type LeafletModule = typeof Leaflet;

/** France seen whole, for a map with neither a position nor a station. */
const COUNTRY_CENTRE: Leaflet.LatLngTuple = [46.6, 2.4];
const COUNTRY_ZOOM = 5;
const NEAR_ZOOM = 14;

/** Text for markup built by hand: a station's name goes into a marker's label. */
function escaped(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The stations as markers in their venue's colour, with the batteries free (the slots free while
 * a battery is out), grouped when many would overlap, and the user's position; a marker's tap
 * shows the station's card under the map, a group's zooms in on it. Every move tells the area
 * shown. Leaflet is fetched when the map is first shown.
 */
@Component({
  selector: 'app-stations-map',
  imports: [IonButton, IonIcon, StationCardViewComponent],
  templateUrl: './stations-map.component.html',
  styleUrl: './stations-map.component.scss',
  // Leaflet draws its own elements, which the component's scoped styles would not reach.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StationsMapComponent {
  readonly cards = input.required<StationCard[]>();
  readonly centre = input<DevicePosition | null>(null);
  readonly returning = input(false);
  readonly directions = output<StationCard>();
  /** The area shown, after the map is drawn and after every pan or zoom. */
  readonly area = output<MapArea>();

  protected readonly label = MAP_LABEL;
  protected readonly closeLabel = MAP_CLOSE_CARD;
  protected readonly backLabel = MAP_BACK_TO_POSITION;
  protected readonly selectedId = signal<string | null>(null);
  protected readonly selected = computed(
    () => this.cards().find((card) => card.id === this.selectedId()) ?? null,
  );

  private readonly host = viewChild.required<ElementRef<HTMLElement>>('map');
  private readonly leaflet = signal<{ L: LeafletModule; map: Leaflet.Map } | null>(null);
  private markers: Leaflet.LayerGroup | null = null;
  private userMarker: Leaflet.Layer | null = null;
  private framed = false;
  private readonly zoom = signal(COUNTRY_ZOOM);

  constructor() {
    addIcons({ close, locate });
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      void Promise.all([import('leaflet/dist/leaflet-src.esm.js'), loadLeafletStyles()]).then(
        ([L]) => {
          if (this.destroyed) return;
          const map = L.map(this.host().nativeElement, { zoomControl: false }).setView(
            COUNTRY_CENTRE,
            COUNTRY_ZOOM,
          );
          L.control.zoom(MAP_ZOOM).addTo(map);
          L.tileLayer(settings.map.tileUrl, {
            attribution: escaped(settings.map.attribution),
            maxZoom: 19,
          }).addTo(map);
          this.markers = L.layerGroup().addTo(map);
          map.on('moveend', () => this.tellArea(map));
          // Groups depend on the zoom: they are made again at each one.
          map.on('zoomend', () => this.zoom.set(map.getZoom()));
          // The frame may be laid out after the map was made (the view switch, a rotation).
          const resized = new ResizeObserver(() => map.invalidateSize());
          resized.observe(this.host().nativeElement);
          destroyRef.onDestroy(() => resized.disconnect());
          this.leaflet.set({ L, map });
        },
      );
    });
    destroyRef.onDestroy(() => {
      this.destroyed = true;
      this.leaflet()?.map.remove();
    });
    effect(() => {
      const loaded = this.leaflet();
      this.zoom();
      if (loaded) this.draw(loaded.L, loaded.map, this.cards(), this.centre());
    });
  }

  private destroyed = false;

  protected closeCard(): void {
    this.selectedId.set(null);
  }

  /** Back to the user's position, at the zoom of the streets around. */
  protected backToPosition(): void {
    const centre = this.centre();
    this.leaflet()?.map.setView([centre!.latitude, centre!.longitude], NEAR_ZOOM);
  }

  private tellArea(map: Leaflet.Map): void {
    const bounds = map.getBounds();
    this.area.emit({
      south: bounds.getSouth(),
      west: bounds.getWest(),
      north: bounds.getNorth(),
      east: bounds.getEast(),
    });
  }

  private draw(
    L: LeafletModule,
    map: Leaflet.Map,
    cards: StationCard[],
    centre: DevicePosition | null,
  ): void {
    this.markers?.clearLayers();
    const placed = cards.filter(
      (card): card is StationCard & { latitude: number; longitude: number } =>
        card.latitude !== null && card.longitude !== null,
    );
    const byId = new Map(placed.map((card) => [card.id, card]));
    const groups = clusterPoints(
      placed.map((card) => {
        const { x, y } = map.project([card.latitude, card.longitude]);
        return { id: card.id, x, y };
      }),
    );
    for (const group of groups) {
      if (group.kind === 'cluster') {
        const members = group.ids.map((id) => byId.get(id)!);
        const bounds = L.latLngBounds(members.map((card) => [card.latitude, card.longitude]));
        const label = escaped(clusterLabel(members.length));
        const icon = L.divIcon({
          className: 'cluster-marker',
          html: `<span class="dot" aria-hidden="true">${members.length}</span><span class="marker-name">${label}</span>`,
          iconSize: [40, 40],
          iconAnchor: [20, 20],
        });
        L.marker(bounds.getCenter(), { icon, keyboard: true, title: clusterLabel(members.length) })
          .on('click', () => map.fitBounds(bounds, { padding: [32, 32] }))
          .addTo(this.markers!);
        continue;
      }
      const card = byId.get(group.id)!;
      const point: Leaflet.LatLngTuple = [card.latitude, card.longitude];
      const count = markerCount(card, this.returning());
      const icon = L.divIcon({
        className: `station-marker${count.none ? ' none' : ''}`,
        html: `<span class="dot" style="border-color:${markerColour(card.customer)}" aria-hidden="true">${count.html}</span><span class="marker-name">${escaped(card.place)}</span>`,
        iconSize: [32, 32],
        iconAnchor: [16, 16],
      });
      L.marker(point, { icon, keyboard: true, title: card.place })
        .on('click', () => this.selectedId.set(card.id))
        .addTo(this.markers!);
    }
    this.userMarker?.remove();
    this.userMarker = null;
    if (centre) {
      const here: Leaflet.LatLngTuple = [centre.latitude, centre.longitude];
      this.userMarker = L.marker(here, {
        icon: L.divIcon({
          className: 'user-marker',
          html: `<span class="dot"></span><span class="marker-name">${escaped(MAP_USER_MARKER)}</span>`,
          iconSize: [44, 44],
          iconAnchor: [22, 22],
        }),
        keyboard: false,
        interactive: false,
      }).addTo(map);
    }
    // Framed once, at the first stations: later deliveries (a count that changes) leave the view.
    const points = placed.map((card): Leaflet.LatLngTuple => [card.latitude, card.longitude]);
    if (this.framed || points.length === 0) return;
    this.framed = true;
    const around = centre
      ? [...points, [centre.latitude, centre.longitude] as Leaflet.LatLngTuple]
      : points;
    map.invalidateSize();
    map.fitBounds(L.latLngBounds(around), { padding: [24, 24], maxZoom: NEAR_ZOOM });
  }
}
