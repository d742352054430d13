import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { catchError, EMPTY, Observable } from 'rxjs';

import { afterStart } from '../platform/after-start';

/** Route data of the screens a signed-in user goes to next (scan tab, payment): preloaded first. */
export const PRELOAD_FIRST = { preloadFirst: true } as const;

interface Job {
  first: boolean;
  start(): Observable<unknown>;
  done(): void;
}

/**
 * Fetches the lazy screens in the background, one at a time, starting a while after the page has
 * loaded (the router asks once the first navigation has ended): the routes marked PRELOAD_FIRST,
 * then the others. A fetch that fails (offline) is left for the router to retry when the screen is
 * opened.
 */
@Injectable({ providedIn: 'root' })
export class AfterStartPreloading implements PreloadingStrategy {
  private readonly queue: Job[] = [];
  private running = false;

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return new Observable<unknown>((subscriber) => {
      const job: Job = {
        first: route.data?.['preloadFirst'] === true,
        start: () => load().pipe(catchError(() => EMPTY)),
        done: () => subscriber.complete(),
      };
      this.queue.push(job);
      this.schedule();
      return () => {
        const index = this.queue.indexOf(job);
        if (index >= 0) this.queue.splice(index, 1);
      };
    });
  }

  private schedule(): void {
    if (this.running) return;
    this.running = true;
    afterStart(() => this.next());
  }

  private next(): void {
    // Stable sort: the marked routes first, the rest in the order of the route table.
    const index = this.queue.findIndex((job) => job.first);
    const [job] = this.queue.splice(index >= 0 ? index : 0, 1);
    if (!job) {
      this.running = false;
      return;
    }
    const finished = () => {
      job.done();
      this.next();
    };
    job.start().subscribe({ complete: finished, error: finished });
  }
}
