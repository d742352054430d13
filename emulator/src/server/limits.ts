/** What one client may hold of the emulator; every figure is stated in PROTOCOL.md. */
export interface EmulatorLimits {
  /** Bytes a socket may be owed (sent, not yet read by its client) before it is closed with 1013. */
  maxOwedBytes: number;
  /** Live reads one document socket may hold at once. */
  maxLiveReads: number;
  /** A socket that has not authenticated (or registered, for the device channel) by then is closed. */
  socketAuthDeadlineMs: number;
  /** A socket whose ID token expired this long ago without a renewal is closed. */
  expiredTokenGraceMs: number;
  /** How often sockets are checked against the two limits above. */
  socketSweepMs: number;
  /** Time for a whole HTTP request, body included, to arrive. */
  requestTimeoutMs: number;
  /** Time for an HTTP request's headers to arrive. */
  headersTimeoutMs: number;
  /** How often unfinished requests are checked against the two timeouts above. */
  requestCheckMs: number;
  /** Open connections (HTTP and WebSocket) of one client address. */
  maxConnectionsPerAddress: number;
  /** Open connections in all; what is left of the process's open files is the server's reserve. */
  maxConnections: number;
  /** Accounts one client address may create (sign-up or first provider sign-in) per window. */
  signUpsPerAddress: number;
  signUpWindowMs: number;
}

export const DEFAULT_LIMITS: EmulatorLimits = {
  maxOwedBytes: 16 * 1024 * 1024,
  maxLiveReads: 100,
  socketAuthDeadlineMs: 10_000,
  expiredTokenGraceMs: 120_000,
  socketSweepMs: 1_000,
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
  requestCheckMs: 1_000,
  maxConnectionsPerAddress: 2_000,
  maxConnections: 10_000,
  signUpsPerAddress: 100,
  signUpWindowMs: 3_600_000,
};
