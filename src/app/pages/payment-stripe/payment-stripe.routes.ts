import { ScreenModule } from '../screen-module';
import { PaymentStripePage } from './payment-stripe.page';

/** The screen's lazy route module, loaded by the route table under its own paths. */
export const PaymentStripePageModule: ScreenModule<PaymentStripePage> = [
  { path: '', component: PaymentStripePage },
];
