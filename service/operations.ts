import { AccountOperations } from './accountOperations';
import { ClientCore } from './clientCore';
import { GarageOperations } from './garageOperations';
import { MeterOperations } from './meterOperations';
import { SessionOperations } from './sessionOperations';

// The one ParkSmarter client the app uses: the operations of each resource, written in a file
// of their own over the shared core, gathered into one class.

export { ACCOUNT_NEEDS_VERIFICATION, LoginError } from './accountOperations';
export { ParkSmarterReplyError, type ClientConfig } from './clientCore';
export { isFreeEstimate, ladderAllFree } from './estimates';
export { buildCardBody, type CardInput } from './garageOperations';
export type { StartSessionInput } from './sessionOperations';

const RESOURCES = [AccountOperations, GarageOperations, MeterOperations, SessionOperations];

// The interface names what the loop below gives the class: every resource's operations,
// copied onto its prototype, so each is the client's own method.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface ParkSmarterClient
  extends AccountOperations, GarageOperations, MeterOperations, SessionOperations {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class ParkSmarterClient extends ClientCore {}

for (const resource of RESOURCES) {
  const operations = Object.entries(Object.getOwnPropertyDescriptors(resource.prototype));
  for (const [name, operation] of operations) {
    if (name !== 'constructor') Object.defineProperty(ParkSmarterClient.prototype, name, operation);
  }
}
