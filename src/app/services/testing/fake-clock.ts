import { Clock } from '../clock';

/** A clock that moves only when told to. */
export class FakeClock extends Clock {
  constructor(private current = Date.UTC(2026, 0, 15, 12, 0, 0)) {
    super();
  }

  override now(): number {
    return this.current;
  }

  set(ms: number): void {
    this.current = ms;
  }

  advance(ms: number): void {
    this.current += ms;
  }
}
