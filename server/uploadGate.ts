// The concurrency gate of multipart bodies: a few per user; those that bring files read so many at once, a bounded
// queue behind them, and when the queue waits on full slots the slowest sender gives way.
import type { FastifyRequest } from 'fastify';
import type { Clock } from './clock';
import { Refusal, serverBusy } from './http';
import { MALFORMED_MULTIPART } from './multipart';
import { clientAddress } from './throttle';
import type { UploadLimits } from './uploadLimits';

export const UPLOAD_IN_PROGRESS = 'Unggahan anda sebelumnya masih dikirim. Tunggu sampai selesai, lalu coba lagi.';

/** Whose uploads count together: the signed-in user, else the address. */
function ownerOf(request: FastifyRequest): string {
  return request.user ? `user:${request.user.id}` : `address:${clientAddress(request)}`;
}

/** The client has gone: its turn is worth nothing. */
function gone(request: FastifyRequest): boolean {
  const socket = request.raw.socket;
  return !socket || socket.destroyed || request.raw.destroyed;
}

/** What the gate knows of a body being read, and how it makes one give way. */
export interface BodyProgress {
  /** Bytes of the body received so far; the reader keeps it up to date. */
  received: number;
  /** Set by the reader: drops the body, which has lost its slot to one that waited. */
  giveWay?: () => void;
}

export interface Pass {
  progress: BodyProgress;
  /** The body is done with: its slot (if it still has one) passes on. */
  release(): void;
}

interface Holder {
  since: number;
  progress: BodyProgress;
}

interface Waiter {
  request: FastifyRequest;
  at: number;
  grant(): void;
  drop(): void;
}

export class UploadGate {
  private readonly holders = new Set<Holder>();
  private readonly waiting: Waiter[] = [];
  private readonly perOwner = new Map<string, number>();
  private cancelCheck: (() => void) | null = null;

  constructor(
    private readonly limits: UploadLimits,
    private readonly clock: Clock,
  ) {}

  /**
   * Counts the body against its user, and gives it a slot at once, after a wait in the queue, or refuses it.
   * A body that can bring no file (`slot` false) is read beside the slots: it is small, and holds none.
   */
  async acquire(request: FastifyRequest, slot = true): Promise<Pass> {
    const owner = ownerOf(request);
    const mine = this.perOwner.get(owner) ?? 0;
    if (mine >= this.limits.perUser) {
      throw new Refusal(429, UPLOAD_IN_PROGRESS, undefined, { 'retry-after': String(this.limits.windowMs / 1000) });
    }
    const free = this.holders.size < this.limits.inFlight;
    if (slot && !free && this.waiting.length >= this.limits.queued) throw serverBusy();
    if (gone(request)) throw new Refusal(400, MALFORMED_MULTIPART);
    this.perOwner.set(owner, mine + 1);
    const leave = () => {
      const left = (this.perOwner.get(owner) ?? 1) - 1;
      if (left > 0) this.perOwner.set(owner, left);
      else this.perOwner.delete(owner);
    };
    const holder: Holder = { since: 0, progress: { received: 0 } };
    if (slot && free) {
      this.hold(holder);
    } else if (slot) {
      try {
        await this.queue(request, holder);
      } catch (err) {
        leave();
        throw err;
      }
    }
    let released = false;
    return {
      progress: holder.progress,
      release: () => {
        if (released) return;
        released = true;
        leave();
        // A holder that gave way has passed its slot on already.
        if (this.holders.delete(holder)) this.passOn();
      },
    };
  }

  private hold(holder: Holder): void {
    holder.since = this.clock.now();
    holder.progress.received = 0;
    this.holders.add(holder);
  }

  /** Waits for a slot; gives up when the wait is too long, and leaves the queue when the client goes. */
  private queue(request: FastifyRequest, holder: Holder): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const socket = request.raw.socket;
      const settle = (err?: Refusal) => {
        cancelTimer();
        socket.off('close', onClose);
        const at = this.waiting.indexOf(waiter);
        if (at >= 0) this.waiting.splice(at, 1);
        if (err) {
          reject(err);
        } else {
          this.hold(holder);
          resolve();
        }
      };
      const onClose = () => settle(new Refusal(400, MALFORMED_MULTIPART));
      const waiter: Waiter = { request, at: this.clock.now(), grant: () => settle(), drop: onClose };
      const cancelTimer = this.clock.after(this.limits.queueMs, () => settle(serverBusy()));
      socket.once('close', onClose);
      this.waiting.push(waiter);
      this.makeWay();
    });
  }

  /** A freed slot passes straight to the next in line whose client is still there. */
  private passOn(): void {
    for (let next = this.waiting[0]; next; next = this.waiting[0]) {
      if (gone(next.request)) {
        next.drop();
        continue;
      }
      next.grant();
      return;
    }
  }

  /**
   * While someone has waited `giveWayMs` on full slots, the holder that has brought the fewest bytes per second
   * since its slot (of those that have held one that long, so the rate says something) gives way to them.
   */
  private makeWay(): void {
    this.cancelCheck?.();
    this.cancelCheck = null;
    const { giveWayMs } = this.limits;
    for (;;) {
      const first = this.waiting[0];
      if (!first || this.holders.size < this.limits.inFlight) return;
      if (gone(first.request)) {
        first.drop();
        continue;
      }
      const now = this.clock.now();
      let slowest: Holder | null = null;
      let slowestRate = Infinity;
      let nextJudged = Infinity;
      for (const h of this.holders) {
        // A body all in is sending no more: it is being stored, and ends soon.
        if (!h.progress.giveWay) continue;
        const held = now - h.since;
        if (held < giveWayMs) {
          nextJudged = Math.min(nextJudged, h.since + giveWayMs);
          continue;
        }
        const rate = h.progress.received / held;
        if (rate < slowestRate) [slowest, slowestRate] = [h, rate];
      }
      const due = Math.max(first.at + giveWayMs, slowest ? now : nextJudged);
      // Every holder is all in: the first to be stored passes its slot on.
      if (due === Infinity) return;
      if (due > now) {
        this.cancelCheck = this.clock.after(due - now, () => this.makeWay());
        return;
      }
      this.holders.delete(slowest!);
      slowest!.progress.giveWay?.();
      this.passOn();
    }
  }
}
