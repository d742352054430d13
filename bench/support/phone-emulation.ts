import type { CDPSession } from '@playwright/test';

/** A mid-range phone on a slow mobile line: 150 ms round trip, 1.6 Mbps down, 750 kbps up, CPU x4. */
export const PHONE = {
  latencyMs: 150,
  downloadBytesPerSecond: (1.6 * 1024 * 1024) / 8,
  uploadBytesPerSecond: (750 * 1024) / 8,
  cpuSlowdown: 4,
  viewport: { width: 390, height: 844 },
};

/** How one start is made: over which line, on how slow a processor, with what in the HTTP cache. */
export interface StartConditions {
  /** Named in the figures. */
  label: string;
  /** The slow mobile line of PHONE, or none: the files come from the device (an installed app). */
  line: 'mobile' | 'none';
  cpuSlowdown: number;
  /** Cold: nothing cached. Warm: a second visit, the first one's files in the HTTP cache. */
  cache: 'cold' | 'warm';
}

/** A first visit on the web: PHONE's line and processor, nothing cached. */
export const WEB_FIRST_VISIT: StartConditions = {
  label: 'web, first visit (1.6 Mbps / 150 ms, CPU x4)',
  line: 'mobile',
  cpuSlowdown: PHONE.cpuSlowdown,
  cache: 'cold',
};

/** A returning web user: the same line, the hashed files already in the HTTP cache. */
export const WEB_RETURNING: StartConditions = {
  label: 'web, returning user (files cached, 1.6 Mbps / 150 ms, CPU x4)',
  line: 'mobile',
  cpuSlowdown: PHONE.cpuSlowdown,
  cache: 'warm',
};

/** The installed app: its files are on the phone, so only the processor counts. */
export const phoneLike = (cpuSlowdown: number): StartConditions => ({
  label: `phone-like (files local, no line throttling, CPU x${cpuSlowdown})`,
  line: 'none',
  cpuSlowdown,
  cache: 'cold',
});

/** Applies the conditions to one page through Chrome DevTools Protocol. */
export async function emulatePhone(
  cdp: CDPSession,
  conditions: StartConditions = WEB_FIRST_VISIT,
): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: conditions.cache === 'cold' });
  if (conditions.line === 'mobile') {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: PHONE.latencyMs,
      downloadThroughput: PHONE.downloadBytesPerSecond,
      uploadThroughput: PHONE.uploadBytesPerSecond,
    });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: conditions.cpuSlowdown });
}
