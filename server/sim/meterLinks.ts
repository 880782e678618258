// The links on the simulated kiosks' QR stickers. The service prints links on
// its web domain and texts pay links on a second domain; the simulator uses
// names of its own under the reserved .test domain, and the local stack
// builds the app with them.

export const SIM_WEB_DOMAIN = 'parksmarter.sim.test';
export const SIM_TEXT_TO_PAY_DOMAIN = 'txt2pay.sim.test';

/** The sticker link of a simulated meter, by its zone name. */
export function simMeterLink(zoneName: string): string {
  return `https://${SIM_WEB_DOMAIN}/meter?ZoneID=${encodeURIComponent(zoneName)}`;
}

/** A texted pay link of a simulated meter, by its scanner code. */
export function simTextToPayLink(scannerCode: string): string {
  return `https://${SIM_TEXT_TO_PAY_DOMAIN}/p?code=${encodeURIComponent(scannerCode)}`;
}
