// Large caseload replies as JSON text, kept until anything is written on the server's
// connection: a large district then costs its making once, not on every download.
import type { ServerContext } from '../context';

const kept = new WeakMap<ServerContext, Map<string, { changes: number; json: string }>>();

/** The reply named `key` (its path and district), made by `make` when nothing is kept or the data changed since. */
export function keptReply(ctx: ServerContext, key: string, make: () => unknown): string {
  const changes = (ctx.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;
  let replies = kept.get(ctx);
  if (!replies) kept.set(ctx, (replies = new Map()));
  const reply = replies.get(key);
  if (reply && reply.changes === changes) return reply.json;
  const json = JSON.stringify(make());
  replies.set(key, { changes, json });
  return json;
}
