/*
 * Checks both ends of an alert link: the address written for a notification kind, and the role and
 * tab which that address selects for a given reader. One case feeds the first result into the
 * second, so the two must agree on view names. The rest cover the absolute address a tap opens,
 * which has to stay on the app's origin. The functions are called with plain values and share no
 * state, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { NOTIFICATION_KINDS } from './notifications';
import { alertOpenUrl, alertTarget, alertUrl } from './alertLinks';

describe('where an alert opens the app', () => {
  // An unknown servicetype such as 'rockets' drops only the role; the view stays. 'toString'
  // exists on every object's prototype, so it gives '/' only because kinds are looked up as own
  // keys.
  it.each([
    ['booking_request', { servicetype: 'labour' }, '/?view=requests&role=Labour'],
    ['booking_request', { servicetype: 'equipments' }, '/?view=requests&role=Equipment+Owner'],
    ['booking_request', { servicetype: 'rockets' }, '/?view=requests'],
    ['job_taken', null, '/?view=bookings'],
    ['rating_received', undefined, '/?view=reviews'],
    ['order_received', {}, '/?view=shop_orders'],
    ['order_out_for_delivery', {}, '/?view=my_orders'],
    ['delivery_available', {}, '/?view=delivery_requests'],
    ['toString', {}, '/'],
    [null, {}, '/'],
  ])('%s %j → %s', (kind, params, url) => {
    expect(alertUrl(kind, params)).toBe(url);
  });

  it('opens a view the reader can see for every kind', () => {
    const everyRole = ['Farmer', 'Labour', 'Equipment Owner', 'Shopkeeper', 'Delivery Agent'];
    // The slice drops the leading "/", since otherwise the first parameter would be named "/?view"
    // and no view would be found. The second argument to expect names the kind that failed.
    for (const kind of NOTIFICATION_KINDS) expect(alertTarget(alertUrl(kind).slice(1), everyRole, null), kind).not.toBeNull();
  });

  const farmerOwner = ['Farmer', 'Equipment Owner'];
  // The role in the address wins over the current one, and the current one over table order: with
  // Labour and Equipment Owner held, a bare requests view stays on Equipment Owner although Labour
  // is listed first.
  it.each([
    ['?view=requests&role=Equipment+Owner', farmerOwner, 'Farmer', { role: 'Equipment Owner', tab: 'requests' }],
    ['?view=requests', farmerOwner, 'Farmer', { role: 'Equipment Owner', tab: 'requests' }],
    ['?view=requests&role=Labour', ['Labour', 'Equipment Owner'], 'Equipment Owner', { role: 'Labour', tab: 'requests' }],
    ['?view=requests', ['Labour', 'Equipment Owner'], 'Equipment Owner', { role: 'Equipment Owner', tab: 'requests' }],
    ['?view=reviews', ['Labour'], 'Labour', { role: 'Labour', tab: 'ratings' }],
    ['?view=bookings', farmerOwner, 'Equipment Owner', { role: 'Farmer', tab: 'bookings' }],
    ['?view=my_orders', ['Labour'], 'Labour', { role: 'Labour', tab: 'shop' }],
    ['?view=shop_orders', ['Shopkeeper'], null, { role: 'Shopkeeper', tab: 'orders' }],
    // A view of a role the reader does not hold, a forged role, an unknown view: the app opens as it is.
    ['?view=shop_orders', farmerOwner, 'Farmer', null],
    ['?view=requests&role=Admin', ['Admin'], 'Admin', null],
    ['?view=__proto__', farmerOwner, 'Farmer', null],
    ['', farmerOwner, 'Farmer', null],
  ])('%s for %j in %s → %j', (search, held, current, target) => {
    expect(alertTarget(search, held, current)).toEqual(target);
  });

  // The backslash row passes both prefix checks, but URL parsing reads "/\" as "//" and yields
  // another host, so only the origin comparison turns it into the start page.
  it.each([
    ['/?view=bookings', 'https://tillora.example/?view=bookings'],
    ['/', 'https://tillora.example/'],
    ['https://attacker.example/?view=bookings', 'https://tillora.example/'],
    ['//attacker.example/x', 'https://tillora.example/'],
    ['/\\attacker.example/x', 'https://tillora.example/'],
    ['javascript:alert(1)', 'https://tillora.example/'],
    [42, 'https://tillora.example/'],
    [undefined, 'https://tillora.example/'],
  ])('a tap on an alert with url %j opens %s', (url, opened) => {
    expect(alertOpenUrl(url, 'https://tillora.example')).toBe(opened);
  });

  it('keeps the installed app in its phone layout', () => {
    expect(alertOpenUrl('/?view=bookings', 'https://tillora.example', true)).toBe('https://tillora.example/?view=bookings&native=1');
    // The flag is added after the address is chosen, so the fallback page carries it too.
    expect(alertOpenUrl('https://attacker.example/', 'https://tillora.example', true)).toBe('https://tillora.example/?native=1');
  });
});
