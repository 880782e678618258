import { FakeFailures } from './failures';

// Records the web addresses the app asked the system to open.
export const openedAddresses: string[] = [];
export const linkFailures = new FakeFailures();

export async function openWebAddress(url: string): Promise<void> {
  linkFailures.check();
  openedAddresses.push(url);
}

export function resetLinks(): void {
  openedAddresses.length = 0;
  linkFailures.reset();
}
