// The concurrency gate of multipart bodies: so many read at once, a bounded queue behind them, and a few per user.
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

interface Waiter {
  request: FastifyRequest;
  grant(): void;
  drop(): void;
}

export class UploadGate {
  private active = 0;
  private readonly waiting: Waiter[] = [];
  private readonly perOwner = new Map<string, number>();

  constructor(
    private readonly limits: UploadLimits,
    private readonly clock: Clock,
  ) {}

  /** A slot for reading the body: at once, after a wait in the queue, or a refusal. */
  async acquire(request: FastifyRequest): Promise<() => void> {
    const owner = ownerOf(request);
    const mine = this.perOwner.get(owner) ?? 0;
    if (mine >= this.limits.perUser) {
      throw new Refusal(429, UPLOAD_IN_PROGRESS, undefined, { 'retry-after': String(this.limits.windowMs / 1000) });
    }
    const free = this.active < this.limits.inFlight;
    if (!free && this.waiting.length >= this.limits.queued) throw serverBusy();
    if (gone(request)) throw new Refusal(400, MALFORMED_MULTIPART);
    this.perOwner.set(owner, mine + 1);
    const leave = () => {
      const left = (this.perOwner.get(owner) ?? 1) - 1;
      if (left > 0) this.perOwner.set(owner, left);
      else this.perOwner.delete(owner);
    };
    if (free) {
      this.active++;
    } else {
      try {
        await this.queue(request);
      } catch (err) {
        leave();
        throw err;
      }
    }
    let released = false;
    return () => {
      if (released) return;
      released = true;
      leave();
      this.passOn();
    };
  }

  /** Waits for a slot; gives up when the wait is too long, and leaves the queue when the client goes. */
  private queue(request: FastifyRequest): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const socket = request.raw.socket;
      const settle = (err?: Refusal) => {
        cancelTimer();
        socket.off('close', onClose);
        const at = this.waiting.indexOf(waiter);
        if (at >= 0) this.waiting.splice(at, 1);
        if (err) reject(err);
        else resolve();
      };
      const onClose = () => settle(new Refusal(400, MALFORMED_MULTIPART));
      const waiter: Waiter = { request, grant: () => settle(), drop: onClose };
      const cancelTimer = this.clock.after(this.limits.queueMs, () => settle(serverBusy()));
      socket.once('close', onClose);
      this.waiting.push(waiter);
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
    this.active--;
  }
}
