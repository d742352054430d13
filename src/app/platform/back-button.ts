import { Platform } from '@ionic/angular/platform';

/** Registers a handler of the hardware back button (Ionic's, on the phone and on the web); returns its remover. */
export function onIonicBackButton(
  platform: Pick<Platform, 'backButton'>,
  priority: number,
  handler: () => void,
): () => void {
  const subscription = platform.backButton.subscribeWithPriority(priority, () => handler());
  return () => subscription.unsubscribe();
}
