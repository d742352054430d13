import { DevicePort } from './platform/ports/device.port';
import { BACK_BUTTON_PRIORITY, setUpDevice } from './device-setup';
import { letTasksRun } from './domain/testing/let-tasks-run';

function fakeDevice() {
  const backHandlers: { priority: number; handler: () => void }[] = [];
  const release = vi.fn();
  const device = {
    onBackButton: vi.fn((priority: number, handler: () => void) => {
      backHandlers.push({ priority, handler });
      return release;
    }),
    setStatusBarDefaultStyle: vi.fn(async () => undefined),
    hideSplash: vi.fn(async () => undefined),
  };
  return { device, backHandlers, release };
}

describe('setUpDevice', () => {
  it('takes over the back button at once at priority 10 with a handler that does nothing, and gives it back', () => {
    const { device, backHandlers, release } = fakeDevice();
    const giveBack = setUpDevice(device as unknown as DevicePort, new Promise(() => undefined));
    expect(backHandlers.map((entry) => entry.priority)).toEqual([BACK_BUTTON_PRIORITY]);
    expect(BACK_BUTTON_PRIORITY).toBe(10);
    expect(backHandlers[0].handler()).toBeUndefined();
    giveBack();
    expect(release).toHaveBeenCalledTimes(1);
  });

  it('styles the status bar and hides the splash once the platform is ready, even if one of them fails', async () => {
    const { device } = fakeDevice();
    device.setStatusBarDefaultStyle.mockRejectedValueOnce(new Error('not available'));
    let ready!: () => void;
    setUpDevice(device as unknown as DevicePort, new Promise<void>((resolve) => (ready = resolve)));
    await letTasksRun();
    expect(device.hideSplash).not.toHaveBeenCalled();
    ready();
    await vi.waitFor(() => expect(device.hideSplash).toHaveBeenCalledTimes(1));
    expect(device.setStatusBarDefaultStyle).toHaveBeenCalledTimes(1);
  });
});
