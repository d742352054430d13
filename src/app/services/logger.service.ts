import { Injectable } from '@angular/core';

/** The diagnostic log: the developer console, nothing the user sees. */
@Injectable({ providedIn: 'root' })
export class LoggerService {
  log(message: string, ...details: unknown[]): void {
    console.log(message, ...details);
  }

  warn(message: string, ...details: unknown[]): void {
    console.warn(message, ...details);
  }
}
