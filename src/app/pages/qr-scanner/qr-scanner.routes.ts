import { LOADED_AHEAD, noteLoadedAhead } from '../../platform/loaded-ahead';
import { ScreenModule } from '../screen-module';
import { QrScannerPage } from './qr-scanner.page';

/** The screen's lazy route module, loaded by the home area's scan tab. */
export const QrScannerPageModule: ScreenModule<QrScannerPage> = [
  { path: '', component: QrScannerPage },
];

noteLoadedAhead(LOADED_AHEAD.scanTab, QrScannerPageModule);
