import { venueRoute } from './venue-route';

describe('venueRoute', () => {
  it.each([
    ['Kiosquo', null, '/customer/kiosquo'],
    ['Val  Brune', ['Topazio'], '/customer/val  brune'],
    ['Casaldi', null, '/customer/casaldi'],
    ['CASALDI', [], '/customer/casaldi'],
    ['casaldi', ['Abonné'], '/customer/casaldi'],
    ['Casaldi', ['topazio'], '/customer/casaldi'],
    ['Casaldi', ['Abonné', 'Topazio'], '/customer/topazio'],
    ['cAsAlDi', ['Topazio'], '/customer/topazio'],
  ])('%s with roles %j: %s', (customer, roles, route) => {
    expect(venueRoute(customer, roles)).toBe(route);
  });
});
