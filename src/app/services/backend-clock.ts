import { inject, Injectable } from '@angular/core';
import { BehaviorSubject, distinctUntilChanged, Observable } from 'rxjs';

import { Clock } from './clock';

const KEY = 'voltaro.backendClockOffset';

/** How far the backend's clock may be ahead of the device's (negative: behind), in milliseconds. */
export interface OffsetRange {
  least: number;
  most: number;
}

/**
 * What one reply tells of the offset: its Date header (whole seconds) was written at some moment
 * between the request leaving the device (`sentMs`) and the reply coming back (`receivedMs`), so
 * the backend's clock then read from the header's second to the next. Null without a usable header.
 */
export function offsetRangeOfReply(
  dateHeader: string | null,
  sentMs: number,
  receivedMs: number,
): OffsetRange | null {
  const backendMs = dateHeader === null ? NaN : Date.parse(dateHeader);
  if (!Number.isFinite(backendMs) || !(receivedMs >= sentMs)) return null;
  return { least: backendMs - receivedMs, most: backendMs + 1000 - sentMs };
}

/**
 * The backend's clock as the device can tell it. Rentals start and end by the backend's clock,
 * so a phone set a few minutes off would show free minutes that are over, or a price too high:
 * the rental's figures and reminders read this clock instead of the device's. The offset is
 * learnt from the backend's replies and kept on the device, so a restart during a rental keeps it.
 */
@Injectable({ providedIn: 'root' })
export class BackendClock {
  private readonly clock = inject(Clock);
  private readonly offset = new BehaviorSubject<number>(readStored());

  /** The offset in milliseconds (backend minus device), each time it changes. */
  readonly offset$: Observable<number> = this.offset.pipe(distinctUntilChanged());

  /** The backend's time now, in milliseconds of Unix time. */
  now(): number {
    return this.clock.now() + this.offset.value;
  }

  /** A time of the backend's clock read on the device's, for what the device times itself. */
  toDevice(backendMs: number): number {
    return backendMs - this.offset.value;
  }

  /**
   * Learns from a backend reply. The offset known stays while the reply agrees with it (within
   * what a reply can tell: its second and the round trip), so it does not shift at every call;
   * otherwise the middle of what the reply tells is taken.
   */
  observeReply(dateHeader: string | null, sentMs: number, receivedMs: number): void {
    const range = offsetRangeOfReply(dateHeader, sentMs, receivedMs);
    if (!range) return;
    const known = this.offset.value;
    if (known >= range.least && known <= range.most) return;
    const offset = Math.round((range.least + range.most) / 2);
    this.offset.next(offset);
    try {
      localStorage.setItem(KEY, String(offset));
    } catch {
      // Kept for this run.
    }
  }
}

function readStored(): number {
  try {
    const stored = Number(localStorage.getItem(KEY));
    return Number.isFinite(stored) ? stored : 0;
  } catch {
    return 0;
  }
}
