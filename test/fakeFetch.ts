import type { FetchInit, FetchLike, FetchReply } from '../service/http';

// A scripted HTTP function for the service client's tests: records every call
// and answers with what the test says.
export type FetchCall = { url: string; init: FetchInit };
export type Reply = { status?: number; body?: string | object; headers?: Record<string, string> };

export function reply(status: number, body?: string | object): Reply {
  return { status, body };
}

function toFetchReply(answer: Reply): FetchReply {
  const status = answer.status ?? 200;
  const text =
    answer.body === undefined
      ? ''
      : typeof answer.body === 'string'
        ? answer.body
        : JSON.stringify(answer.body);
  const headers = new Map(
    Object.entries(answer.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]),
  );
  return {
    status,
    ok: status >= 200 && status <= 299,
    headers: { get: (name) => headers.get(name.toLowerCase()) ?? null },
    text: async () => text,
  };
}

export function scriptedFetch(
  respond: (call: FetchCall) => Reply | Promise<Reply> = () => reply(200, {}),
) {
  const calls: FetchCall[] = [];
  const fetchImpl: FetchLike = async (url, init) => {
    const call = { url, init };
    calls.push(call);
    return toFetchReply(await respond(call));
  };
  return { fetchImpl, calls };
}

// Answers each call with the next reply of the list.
export function repliesInTurn(...replies: Reply[]) {
  let next = 0;
  return scriptedFetch(() => replies[Math.min(next++, replies.length - 1)]);
}
