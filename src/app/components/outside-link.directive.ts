import { Directive, inject, input } from '@angular/core';

import { DevicePort } from '../platform/ports/device.port';
import { LoggerService } from '../services/logger.service';

/**
 * A link that leaves the app (web page, mail composer, dialler). It keeps a real `href`, so it
 * reads and behaves as a link, but the device opens it: the phone's browser rather than the app's
 * own web view.
 */
@Directive({
  selector: 'a[appOutsideLink]',
  host: {
    '[attr.href]': 'appOutsideLink()',
    rel: 'noopener',
    target: '_blank',
    '(click)': 'open($event)',
  },
})
export class OutsideLinkDirective {
  readonly appOutsideLink = input.required<string>();

  private readonly device = inject(DevicePort);
  private readonly logger = inject(LoggerService);

  protected open(event: Event): void {
    event.preventDefault();
    this.device.openExternal(this.appOutsideLink()).catch((error: unknown) => {
      this.logger.warn('Opening an outside address failed', error);
    });
  }
}
