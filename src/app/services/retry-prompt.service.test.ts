import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';

import { PlatformError } from '../platform/ports/errors';
import { RetryPromptService } from './retry-prompt.service';

describe('RetryPromptService', () => {
  it.each([
    ['no connection', new PlatformError('unavailable', 'x'), 'Connexion impossible', /échoué/],
    ['a refusal', new PlatformError('permission-denied', 'x'), undefined, /pas pu être lu/],
  ])(
    'tells %s in French, with "Réessayer", and resolves once it is pressed',
    async (_case, error, header, message) => {
      let dismiss!: () => void;
      const created: { header?: string; message: string; buttons: { text: string }[] }[] = [];
      TestBed.configureTestingModule({
        providers: [
          {
            provide: AlertController,
            useValue: {
              create: async (options: (typeof created)[number]) => {
                created.push(options);
                const closed = new Promise<void>((resolve) => (dismiss = resolve));
                return {
                  present: async () => undefined,
                  onWillDismiss: () => closed,
                  onDidDismiss: () => closed,
                };
              },
            },
          },
        ],
      });
      let retried = false;
      const asking = TestBed.inject(RetryPromptService)
        .askToRetryProfileRead(error)
        .then(() => (retried = true));
      await new Promise((resolve) => setTimeout(resolve));
      expect(created).toEqual([
        expect.objectContaining({ header, message: expect.stringMatching(message) }),
      ]);
      expect(created[0].buttons.map((button) => button.text)).toEqual(['Réessayer']);
      expect(retried).toBe(false);
      dismiss();
      await asking;
      expect(retried).toBe(true);
    },
  );
});
