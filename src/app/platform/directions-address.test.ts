import { directionsAddress } from './directions-address';

const GARE = { latitude: 45.7606, longitude: 4.8597, label: 'Kiosquo Gare (Part-Dieu)' };

describe('directionsAddress', () => {
  it.each([
    ['android', 'geo:45.7606,4.8597?q=45.7606%2C4.8597(Kiosquo%20Gare%20%20Part-Dieu%20)'],
    ['ios', 'https://maps.apple.com/?daddr=45.7606,4.8597&q=Kiosquo%20Gare%20(Part-Dieu)'],
    ['web', 'https://www.google.com/maps/dir/?api=1&destination=45.7606,4.8597'],
  ] as const)('%s: %s', (kind, address) => {
    expect(directionsAddress(kind, GARE)).toBe(address);
  });

  it.each([
    { latitude: Number.NaN, longitude: 4 },
    { latitude: 91, longitude: 4 },
    { latitude: 45, longitude: -181 },
  ])('refuses a point that is no position: %j', (point) => {
    expect(() => directionsAddress('web', { ...point, label: 'x' })).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });
});
