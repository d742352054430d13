import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';

import { FirstScreen } from './first-screen';

@Component({ template: '<p>Écran</p>' })
class Screen {}

describe('FirstScreen', () => {
  it('runs what waits for it once the first navigation has ended and frames have been painted', async () => {
    TestBed.configureTestingModule({
      providers: [provideRouter([{ path: 'home/qr-scanner', component: Screen }])],
    });
    const firstScreen = TestBed.inject(FirstScreen);
    const order: string[] = [];
    TestBed.inject(Router).events.subscribe((event) => order.push(event.constructor.name));
    firstScreen.whenDrawn(() => order.push('drawn'));
    await RouterTestingHarness.create('/home/qr-scanner');
    await vi.waitFor(() => expect(order).toContain('drawn'));
    expect(order.indexOf('drawn')).toBeGreaterThan(order.indexOf('NavigationEnd'));
    // Later screens change nothing: it ran once.
    await TestBed.inject(Router).navigateByUrl('/home/qr-scanner');
    expect(order.filter((name) => name === 'drawn')).toHaveLength(1);
  });
});
