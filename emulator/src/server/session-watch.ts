/** The signed-in user of a socket, as its last `auth` proved it. */
export interface SocketUser {
  uid: string;
  /** The sign-in session the ID token belongs to. */
  sid: string;
  expiresAt: number;
}

/** What the watch needs of an open socket. */
export interface WatchedSession {
  readonly openedAt: number;
  /** Authenticated (or, for the device channel, registered): the auth deadline no longer applies. */
  readonly admitted: boolean;
  readonly user: SocketUser | null;
  /** Closes the socket with this code and reason; nothing more is sent on it. */
  end(code: number, reason: string): void;
}

/** Close code of a socket ended by the rules of this server (WebSocket "policy violation"). */
export const POLICY_CLOSE = 1008;

/**
 * Every open socket: closes those that never authenticate, those whose token expired without
 * renewal, and every socket of a sign-in session that ended.
 */
export class SessionWatch {
  private readonly sessions = new Set<WatchedSession>();
  private readonly timer: ReturnType<typeof setInterval>;

  constructor(
    private readonly limits: {
      socketAuthDeadlineMs: number;
      expiredTokenGraceMs: number;
      socketSweepMs: number;
    },
    readonly now: () => number,
  ) {
    this.timer = setInterval(() => this.sweep(), limits.socketSweepMs);
    this.timer.unref();
  }

  get size(): number {
    return this.sessions.size;
  }

  add(session: WatchedSession): void {
    this.sessions.add(session);
  }

  remove(session: WatchedSession): void {
    this.sessions.delete(session);
  }

  /** Ends the sockets signed in with a session `ended` picks (or every signed-in one). */
  endSessions(ended: ((user: SocketUser) => boolean) | 'all', reason: string): void {
    for (const session of [...this.sessions]) {
      const user = session.user;
      if (user && (ended === 'all' || ended(user))) session.end(POLICY_CLOSE, reason);
    }
  }

  sweep(): void {
    const now = this.now();
    for (const session of [...this.sessions]) {
      if (!session.admitted && now - session.openedAt >= this.limits.socketAuthDeadlineMs) {
        session.end(
          POLICY_CLOSE,
          `Not authenticated within ${seconds(this.limits.socketAuthDeadlineMs)}`,
        );
      } else if (session.user && now - session.user.expiresAt >= this.limits.expiredTokenGraceMs) {
        session.end(POLICY_CLOSE, 'The ID token expired and was not renewed; sign in again');
      }
    }
  }

  close(): void {
    clearInterval(this.timer);
    this.sessions.clear();
  }
}

function seconds(ms: number): string {
  return `${Number((ms / 1000).toFixed(3))} s`;
}
