import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { CustomerLogoService } from './customer-logo.service';
import { StorageService } from './storage.service';
import { setUpSessionServices } from './testing/session-services';

describe('CustomerLogoService', () => {
  it("asks the file storage for the session venue's logo, its name in lower case", async () => {
    const { files } = setUpSessionServices();
    files.files.set('image/val  brune/logo.png', 'http://files/vb.png');
    expect(await firstValueFrom(TestBed.inject(CustomerLogoService).getLogoCurrentCustomer())).toBe(
      'http://files/vb.png',
    );
  });

  it('fails for a venue without a logo, and without a station asks for nothing', async () => {
    const { files } = setUpSessionServices();
    const logos = TestBed.inject(CustomerLogoService);
    await expect(firstValueFrom(logos.getLogoCurrentCustomer())).rejects.toMatchObject({
      code: 'not-found',
    });
    TestBed.inject(StorageService).resetStorage();
    await expect(firstValueFrom(logos.getLogoCurrentCustomer())).rejects.toThrow(/no station/);
    expect(files.asked).toEqual(['image/val  brune/logo.png']);
  });
});
