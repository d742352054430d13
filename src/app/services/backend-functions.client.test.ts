import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import {
  BACKEND_CALL_TIMEOUT_MS,
  BackendFunctionError,
  BackendFunctionsClient,
} from './backend-functions.client';
import { BackendClock } from './backend-clock';
import { Clock } from './clock';
import { configureServiceFakes, TEST_FUNCTIONS_URL } from './testing/signed-in-services';

describe('BackendFunctionsClient', () => {
  function setUp() {
    configureServiceFakes();
    return {
      client: TestBed.inject(BackendFunctionsClient),
      http: TestBed.inject(HttpTestingController),
    };
  }

  it('posts the JSON body to the base address followed by the name and delivers the JSON reply', async () => {
    const { client, http } = setUp();
    const reply = firstValueFrom(
      client.call<{ data: unknown[] }>('getCardList', { userToken: 't', powerbankSn: 'SN-1' }),
    );
    const request = http.expectOne(`${TEST_FUNCTIONS_URL}getCardList`);
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({ userToken: 't', powerbankSn: 'SN-1' });
    request.flush({ data: [] });
    expect(await reply).toEqual({ data: [] });
  });

  it('turns a network failure into an error with status 0 and a message', async () => {
    const { client, http } = setUp();
    const reply = firstValueFrom(
      client.call('removeCardById', { userToken: 't', paymentMethodId: 'pm' }),
    );
    http.expectOne(`${TEST_FUNCTIONS_URL}removeCardById`).error(new ProgressEvent('error'));
    const error = (await reply.catch((e: unknown) => e)) as BackendFunctionError;
    expect(error).toBeInstanceOf(BackendFunctionError);
    expect(error.status).toBe(0);
    expect(error.functionName).toBe('removeCardById');
    expect(error.message).toMatch(/^removeCardById failed \(no answer\)/);
  });

  it('fails a call that gets no answer in time instead of waiting for ever', async () => {
    vi.useFakeTimers();
    try {
      const { client, http } = setUp();
      const reply = firstValueFrom(client.call('createSetupIntent', { userToken: 't' }));
      const request = http.expectOne(`${TEST_FUNCTIONS_URL}createSetupIntent`);
      vi.advanceTimersByTime(BACKEND_CALL_TIMEOUT_MS + 1);
      const error = (await reply.catch((e: unknown) => e)) as BackendFunctionError;
      expect(error).toBeInstanceOf(BackendFunctionError);
      expect(error.message).toContain('no answer');
      expect(request.cancelled).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it("learns from the reply's Date header how far the device's clock is off", async () => {
    const { client, http } = setUp();
    const backend = TestBed.inject(BackendClock);
    const deviceNow = TestBed.inject(Clock).now();
    const reply = firstValueFrom(client.call('getCardList', { userToken: 't' }));
    http
      .expectOne(`${TEST_FUNCTIONS_URL}getCardList`)
      .flush({ data: [] }, { headers: { Date: new Date(deviceNow - 5 * 60_000).toUTCString() } });
    expect(await reply).toEqual({ data: [] });
    // The header tells the second; the middle of it is taken.
    expect(backend.now() - deviceNow).toBe(-5 * 60_000 + 500);
    localStorage.removeItem('voltaro.backendClockOffset');
  });
});
