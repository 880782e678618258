import type { ScriptedService } from './scriptedService';

// Stands in for the app's client `ps` in screen tests: every member is read
// from the scripted service the test set up last, so modules that hold `ps`
// from their first load still reach the current test's service.
export function forwardingClient(current: () => ScriptedService): object {
  return new Proxy(
    {},
    {
      get: (_target, name) => {
        const client = current().client as unknown as Record<string | symbol, unknown>;
        const member = client[name];
        return typeof member === 'function' ? member.bind(client) : member;
      },
    },
  );
}
