/* The chat list's order: newest first by timestamp; equal timestamps by id, greater id first (as text). */
import type { ChatMessage } from '../../store';

function timeValue(t: unknown): number {
  if (typeof t === 'number') return t;
  if (typeof t === 'string') {
    const n = Number(t);
    if (Number.isFinite(n)) return n;
    const d = Date.parse(t);
    return Number.isNaN(d) ? 0 : d;
  }
  return 0;
}

export function newestFirst(messages: readonly ChatMessage[]): ChatMessage[] {
  return messages
    .map((m) => ({ m, t: timeValue(m.timestamp), id: String(m.id) }))
    .sort((a, b) => (b.t !== a.t ? b.t - a.t : a.id < b.id ? 1 : a.id > b.id ? -1 : 0))
    .map((x) => x.m);
}
