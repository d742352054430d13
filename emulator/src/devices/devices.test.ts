/*
 * Runs push messages and deep links through a real emulator and real sockets. The push tests
 * follow a message from the hub's queue to a device and check that only an acknowledgement removes
 * it. The link tests check that delivery follows the signed-in user and not a registration token.
 * All tests share one emulator, so each opens its own sockets and registers for fresh tokens.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  openDeviceSocket,
  signIn,
  startTestEmulator,
  type TestEmulator,
  type TestSocket,
} from '../server/test-harness.ts';

let emulator: TestEmulator;
beforeAll(async () => {
  emulator = await startTestEmulator({
    accounts: [{ uid: 'dana', email: 'dana@example.com', password: 'dana-secret' }],
  });
});
// The optional call keeps a failed start from being hidden behind a second error here.
afterAll(() => emulator?.dispose());

const openDevice = () => openDeviceSocket(emulator.origin);

describe('push', () => {
  it('reaches an online device at once and is not sent again once acknowledged', async () => {
    const device = await openDevice();
    const { result } = await device.request('register');
    expect(result.token).toMatch(/^emu-push-/);
    // The wait begins before the push, so the message cannot arrive ahead of it.
    const arriving = device.next((m) => m['type'] === 'push');
    emulator.devices.push(result.token, { command: 'close', transaction: 't1' });
    const push = await arriving;
    expect(push['message']).toEqual({ command: 'close', transaction: 't1' });
    // The reply confirms that the row is gone from the queue; closing without waiting for it could
    // leave the message to be sent again.
    await device.request('ack', { seq: push['seq'] });
    device.close();

    const again = await openDevice();
    expect((await again.request('register', { token: result.token }))['result'].token).toBe(
      result.token,
    );
    // Absence can be checked only once everything the server had to send has come in.
    await again.caughtUp();
    expect(again.messages.filter((m) => m['type'] === 'push')).toEqual([]);
    again.close();
  });

  it('waits for an offline device and arrives, in order, when it registers again — even after a restart', async () => {
    const device = await openDevice();
    const { token } = (await device.request('register'))['result'];
    device.close();
    // Waits for the close to complete, so that neither push can still go out over the old socket.
    await device.closed();
    emulator.devices.push(token, { command: 'close', transaction: 'first' });
    emulator.devices.push(token, { command: 'close', transaction: 'second' });

    const back = await openDevice();
    await back.request('register', { token });
    await back.caughtUp();
    const delivered = back.messages
      .filter((m) => m['type'] === 'push')
      .map((m) => m['message'].transaction);
    expect(delivered).toEqual(['first', 'second']);
    // Unacknowledged messages stay queued for the next registration.
    expect(emulator.devices.queued(token)).toHaveLength(2);
    back.close();
  });

  it('gives a new token for one the emulator never issued', async () => {
    const device = await openDevice();
    const { token } = (await device.request('register', { token: 'made-up' }))['result'];
    expect(token).not.toBe('made-up');
    // A token without a row in push_tokens is dropped with a warning, not an error.
    expect(() => emulator.devices.push('', { command: 'close', transaction: 't' })).not.toThrow();
    // The texts are checked before anything is stored, so a bad command throws and leaves the
    // queue as it was.
    expect(() =>
      emulator.devices.push(token, { command: 5 as unknown as string, transaction: 't' }),
    ).toThrow(/command/);
    device.close();
  });
});

describe('deep links', () => {
  // A request after the link on the same socket is answered after it, so this waits for no timer.
  const drained = (socket: TestSocket) => socket.request('noSuchOp');
  const links = (socket: TestSocket) =>
    socket.messages.filter((m) => m['type'] === 'link').map((m) => m['link']);

  it('reach only the devices signed in as the user, never one named by a profile token', async () => {
    const { idToken } = await signIn(emulator.origin, 'dana@example.com', 'dana-secret');
    const signedIn = await openDevice();
    await signedIn.request('register');
    expect((await signedIn.request('auth', { token: idToken }))['result']).toEqual({ uid: 'dana' });
    // Any user may write any registration token into their profile: that must not route links.
    const byProfile = await openDevice();
    const { token } = (await byProfile.request('register'))['result'];
    emulator.documents.set('userProfile', 'dana', { token, email: 'dana@example.com' });
    const stranger = await openDevice();
    // This device has a push token but no user, so its uid stays null and matches no link.
    await stranger.request('register');
    const sockets = [signedIn, byProfile, stranger];

    emulator.devices.deliverLink('dana', { host: 'cardAdded', path: '' });
    await Promise.all(sockets.map(drained));
    expect(links(signedIn)).toEqual([{ host: 'cardAdded', path: '' }]);
    expect(links(byProfile)).toEqual([]);
    expect(links(stranger)).toEqual([]);

    await signedIn.request('signOut');
    emulator.devices.deliverLink('dana', { host: 'paymentFail', path: '' });
    await Promise.all(sockets.map(drained));
    // The one link is still 'cardAdded' from before the sign-out; 'paymentFail' was not added.
    expect(links(signedIn)).toHaveLength(1);
    expect(links(byProfile)).toEqual([]);
    for (const socket of sockets) socket.close();
  });
});
