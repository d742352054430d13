import { DevicePosition, GeolocationPort } from '../ports/geolocation.port';
import { ContractApi } from './contract-api';
import { LiveValues } from './live-values';
import { letTasksRun } from '../../domain/testing/let-tasks-run';

/** A device whose position and answers the test decides. */
export interface GeolocationHarness {
  adapter: GeolocationPort;
  /** How many times the user was asked, or a watch was started. */
  asked(): number;
  /** Whether a watch is running on the device. */
  watching(): boolean;
  /** The device reports this position (the user has allowed it). */
  moveTo(position: DevicePosition): void;
  /** The user refuses the position. */
  refuse(): void;
  /** The device cannot tell where it is. */
  lose(): void;
}

const PART_DIEU: DevicePosition = { latitude: 45.7606, longitude: 4.8597, accuracy: 30 };
const BELLECOUR: DevicePosition = { latitude: 45.7578, longitude: 4.832, accuracy: 30 };

/** What the station finder relies on of a geolocation adapter, browser or phone. */
export function geolocationContract(
  t: ContractApi,
  name: string,
  harness: () => GeolocationHarness,
): void {
  const { describe, it, expect } = t;

  describe(`GeolocationPort contract: ${name}`, () => {
    it('asks nothing before a watch, then follows the position until unsubscribed', async () => {
      const device = harness();
      const watch = device.adapter.watchPosition();
      await letTasksRun();
      expect(device.asked()).toBe(0);

      const positions = new LiveValues(watch);
      await letTasksRun();
      device.moveTo(PART_DIEU);
      expect(await positions.waitFor(() => true)).toEqual(PART_DIEU);
      device.moveTo(BELLECOUR);
      await positions.waitFor((p) => p.longitude === BELLECOUR.longitude);
      expect(device.watching()).toBe(true);

      positions.stop();
      await letTasksRun();
      expect(device.watching()).toBe(false);
    });

    it('ends with "permission-denied" when the user refuses', async () => {
      const device = harness();
      const positions = new LiveValues(device.adapter.watchPosition());
      await letTasksRun();
      device.refuse();
      await letTasksRun();
      expect(positions.error).toMatchObject({ code: 'permission-denied' });
    });

    it('ends with "unavailable" when the device cannot tell where it is', async () => {
      const device = harness();
      const positions = new LiveValues(device.adapter.watchPosition());
      await letTasksRun();
      device.lose();
      await letTasksRun();
      expect(positions.error).toMatchObject({ code: 'unavailable' });
    });
  });
}
