// Community procedures on the fake backend: "vote_item", "suggest_change",
// "vote_suggestion", "withdraw_suggestion" and "report_suggestion". Each
// records the `p_` arguments it was called with and answers with the reply a
// test set (`{ ok: true }` until then; a test may set any responder, such as
// `pgError(...)`, for a failed call). Install per test with
// `installCommunity(backend)` after `backend.reset()`.
import { respond, type Responder } from './http';
import type { FakeBackend } from './index';

export const COMMUNITY_PROCEDURES = [
  'vote_item',
  'suggest_change',
  'vote_suggestion',
  'withdraw_suggestion',
  'report_suggestion',
] as const;
export type CommunityProcedure = (typeof COMMUNITY_PROCEDURES)[number];

export type CommunityBackend = {
  /** The arguments of every call of `name`, oldest first. */
  args(name: CommunityProcedure): Record<string, unknown>[];
  /** Answers later calls of `name` with `reply` (a JSON value, a built reply or a handler). */
  answer(name: CommunityProcedure, reply: Responder): void;
};

export function installCommunity(backend: FakeBackend): CommunityBackend {
  const replies = new Map<CommunityProcedure, Responder>();
  for (const name of COMMUNITY_PROCEDURES) {
    backend.rpc.on(name, (req) => respond(replies.has(name) ? (replies.get(name) as Responder) : { ok: true }, req));
  }
  return {
    args: (name) =>
      backend.rpc.calls(name).map((req) => (req.body ?? {}) as Record<string, unknown>),
    answer: (name, reply) => {
      replies.set(name, reply);
    },
  };
}
