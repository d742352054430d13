import { Injectable } from '@angular/core';

/** The device clock. Every service reads time here so tests can set it. */
@Injectable({ providedIn: 'root' })
export class Clock {
  /** Milliseconds of Unix time. */
  now(): number {
    return Date.now();
  }
}
