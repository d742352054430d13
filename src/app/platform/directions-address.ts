import { PlatformError } from './ports/errors';

/** Where the user wants to go: a point and the name the maps app shows for it. */
export interface Destination {
  latitude: number;
  longitude: number;
  label: string;
}

/** Which maps the address is for: the phone's own maps app, or a maps web page. */
export type MapsKind = 'android' | 'ios' | 'web';

/**
 * The address that opens the way to `destination`: a `geo:` link on Android (any maps app takes
 * it), Apple Maps' address on iOS (which opens the Plans app), a maps web page in a browser.
 */
export function directionsAddress(kind: MapsKind, destination: Destination): string {
  const { latitude, longitude, label } = destination;
  if (
    !Number.isFinite(latitude) ||
    !Number.isFinite(longitude) ||
    Math.abs(latitude) > 90 ||
    Math.abs(longitude) > 180
  ) {
    throw new PlatformError('invalid-argument', 'The destination has no valid position');
  }
  const point = `${latitude},${longitude}`;
  switch (kind) {
    case 'android':
      // The label after the point, in brackets, is the name the maps app pins.
      return `geo:${point}?q=${encodeURIComponent(`${point}(${label.replace(/[()]/g, ' ')})`)}`;
    case 'ios':
      return `https://maps.apple.com/?daddr=${point}&q=${encodeURIComponent(label)}`;
    case 'web':
      return `https://www.google.com/maps/dir/?api=1&destination=${point}`;
  }
}
