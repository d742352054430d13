import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { catchError, EMPTY, Observable } from 'rxjs';

import { afterStart } from '../platform/after-start';

interface Job {
  start(): Observable<unknown>;
  done(): void;
}

/**
 * Fetches the lazy screens in the background, one at a time in the order the router asks for them
 * (that of the route table), starting a while after the page has loaded (the router asks once the
 * first navigation has ended). A fetch that fails (offline) is left for the router to retry when
 * the screen is opened.
 */
@Injectable({ providedIn: 'root' })
export class AfterStartPreloading implements PreloadingStrategy {
  private readonly queue: Job[] = [];
  private running = false;

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return new Observable<unknown>((subscriber) => {
      const job: Job = {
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
    const job = this.queue.shift();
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
