import { Injectable } from '@angular/core';

/**
 * Key/value texts that live as long as the app's process: kept across screens, empty at every
 * start. Deliberately in memory, not Web Storage, so a reload starts with no rental session.
 */
@Injectable({ providedIn: 'root' })
export class SessionTextStore {
  private readonly texts = new Map<string, string>();

  get(key: string): string | undefined {
    return this.texts.get(key);
  }

  set(key: string, text: string): void {
    this.texts.set(key, text);
  }

  clear(): void {
    this.texts.clear();
  }
}
