import { Routes } from '@angular/router';

import { QrScannerPage } from './qr-scanner.page';

/** The screen's lazy route module, loaded by the home area's scan tab. */
export const QrScannerPageModule: Routes = [{ path: '', component: QrScannerPage }];
