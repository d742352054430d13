import { inject, Injectable } from '@angular/core';

import { Transaction } from '../domain/records';
import { venueKey } from '../domain/venue';
import { StyleThemeService } from './style-theme.service';

/**
 * The venue's colours stay on screen while the summary of one of its rentals is read: the rental
 * session ended when the rental was created, and the rental has left the running ones, so without
 * this the colours would fall back to the default ones under the summary before "Valider".
 */
@Injectable({ providedIn: 'root' })
export class SummaryThemeService {
  private readonly theme = inject(StyleThemeService);
  /** The venues of the summaries on screen, the latest last. */
  private readonly venues: string[] = [];

  /** A summary of the rental is on screen: its venue's theme. */
  opened(rental: Pick<Transaction, 'customer'>): void {
    const venue = venueOf(rental);
    this.venues.push(venue);
    this.theme.setTheme(venue);
  }

  /** That summary is closed; the theme is left to whoever closed it. */
  closed(rental: Pick<Transaction, 'customer'>): void {
    const at = this.venues.lastIndexOf(venueOf(rental));
    if (at >= 0) this.venues.splice(at, 1);
  }

  /** The venue of the latest summary on screen, lower-cased as theme names are, or null. */
  venueOnScreen(): string | null {
    return this.venues.at(-1) ?? null;
  }
}

function venueOf(rental: Pick<Transaction, 'customer'>): string {
  return venueKey(rental.customer) ?? '';
}
