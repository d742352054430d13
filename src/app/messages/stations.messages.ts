// The station finder: its title, views, search, position messages and cards.

export const STATIONS_TITLE = 'Stations';

/** The two views of the finder. */
export const STATIONS_VIEWS = { list: 'Liste', map: 'Carte' } as const;
export const STATIONS_VIEW_LABEL = 'Affichage des stations';

export const STATIONS_SEARCH_LABEL = 'Rechercher une station';
export const STATIONS_SEARCH_PLACEHOLDER = 'Lieu, enseigne ou ville';

export const POSITION_WAITING = 'Recherche de votre position…';
export const POSITION_UNAVAILABLE = 'Position indisponible : les stations sont classées par ville.';

export const STATIONS_NONE_FOUND = 'Aucune station ne correspond à votre recherche.';
export const STATIONS_EMPTY = 'Aucune station pour le moment.';
export const STATIONS_FAILED = 'La liste des stations n’a pas pu être lue.';

/** While a battery is out, above the cards. */
export const STATIONS_RETURN_HINT =
  'Location en cours : les emplacements libres pour rendre votre batterie sont indiqués en premier.';

export const DIRECTIONS_BUTTON = 'Itinéraire';
/** The accessible name of a card's "Itinéraire", which names its station. */
export const directionsLabel = (place: string) => `Itinéraire vers ${place}`;
export const DIRECTIONS_FAILED = 'Impossible d’ouvrir l’itinéraire vers cette station.';

/** The map: its region's name, the user's marker and a station's. */
export const MAP_LABEL = 'Carte des stations';
export const MAP_USER_MARKER = 'Votre position';
export const MAP_CLOSE_CARD = 'Fermer la fiche';
/** The map's zoom buttons, which Leaflet names in English. */
export const MAP_ZOOM = { zoomInTitle: 'Zoom avant', zoomOutTitle: 'Zoom arrière' } as const;
