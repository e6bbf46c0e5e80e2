import type { FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from "fastify";
import type { ServiceContext } from "../context.js";
import { AppError } from "./envelope.js";

export const UPLOAD_BUSY = "Another upload is still in progress. Please wait a moment and try again.";

/**
 * Uploads in flight on this instance: at most `total`, and `perInvestor` for any one investor.
 * Held in memory on purpose: what they protect (this process's memory, sockets and disk) is the
 * instance's own.
 */
export class UploadSlots {
  private inFlight = 0;
  private readonly byInvestor = new Map<number, number>();

  constructor(
    private readonly total: number,
    private readonly perInvestor: number,
  ) {}

  /** A release function, or null when either limit is reached. */
  take(investorId: number): (() => void) | null {
    const mine = this.byInvestor.get(investorId) ?? 0;
    if (this.inFlight >= this.total || mine >= this.perInvestor) return null;
    this.inFlight++;
    this.byInvestor.set(investorId, mine + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.inFlight--;
      const left = (this.byInvestor.get(investorId) ?? 1) - 1;
      if (left <= 0) this.byInvestor.delete(investorId);
      else this.byInvestor.set(investorId, left);
    };
  }
}

/** How long a refused upload may go on sending: long enough to read the refusal, not to hold the line. */
export const REFUSED_BODY_GRACE_MS = 2000;

/**
 * The refusal goes out at once; the rest of the body is read and dropped (never kept) for a
 * moment, since a client still sending cannot always read an answer on a connection closed
 * under it, and then the connection is closed.
 */
function closeSoon(request: FastifyRequest) {
  const socket = request.raw.socket;
  // An injected request (tests) has a stand-in socket with nothing to close.
  const timer = setTimeout(() => socket.destroy?.(), REFUSED_BODY_GRACE_MS);
  timer.unref();
  request.raw.once("end", () => clearTimeout(timer));
  request.raw.once("close", () => clearTimeout(timer));
}

/**
 * Runs before the body is read: who is sending, may they, and is there room. A refusal is
 * answered at once and the connection closed, so an unread body never holds it open.
 */
export function uploadGate(
  ctx: ServiceContext,
  slots: UploadSlots,
  refuseGuest: string,
): onRequestAsyncHookHandler {
  return async function gate(request: FastifyRequest, reply: FastifyReply) {
    try {
      await ctx.authenticate.call(request.server, request, reply);
      const investor = request.investor;
      if (!investor) throw new AppError(401, "Unauthorized");
      if (investor.user_type === "guest") throw new AppError(403, refuseGuest);
      await ctx.limiter.take(reply, `upload:${request.tokenHash}`, ctx.settings.uploadsPerMinute);
      const release = slots.take(investor.id);
      if (!release) {
        reply.header("Retry-After", "5");
        throw new AppError(429, UPLOAD_BUSY);
      }
      reply.raw.once("close", release);
    } catch (error) {
      if (!request.raw.complete) closeSoon(request);
      throw error;
    }
  };
}
