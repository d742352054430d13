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

/** Without a position, beside "Réessayer": a refusal for good on a phone is undone in the settings. */
export const POSITION_OPEN_SETTINGS = 'Ouvrir les réglages';
export const POSITION_SETTINGS_FAILED =
  'Les réglages n’ont pas pu être ouverts : autorisez la position dans les réglages de votre téléphone.';

/** Offline, under the connection message, while the last list stays shown. */
export const STATIONS_STALE = 'Liste affichée hors connexion : elle peut ne pas être à jour.';

/** The map's area and the list under it. */
export const STATIONS_IN_AREA = 'Stations dans cette zone';
export const AREA_PARTIAL = 'Zoomez pour voir toutes les stations de cette zone.';
export const MAP_BACK_TO_POSITION = 'Revenir à ma position';
/** The accessible name of a group of markers, which zooms in on it. */
export const clusterLabel = (count: number) => `${count} stations, zoomer sur ce groupe`;
/** The map's zoom buttons, which Leaflet names in English. */
export const MAP_ZOOM = { zoomInTitle: 'Zoom avant', zoomOutTitle: 'Zoom arrière' } as const;
