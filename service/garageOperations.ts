import { ClientCore, fields, type Id } from './clientCore';
import type { JsonObject, ReplyData } from './http';

// The client's operations on the driver's garage: vehicles, the states their plates come
// from, and payment cards.

export type CardInput = {
  cardNumber?: string;
  alias?: string;
  expDate?: string;
  zipCode?: string;
  isDefaultCard?: boolean;
  /** Present when an existing card is updated. */
  id?: Id;
};

export function buildCardBody(card: CardInput): JsonObject {
  return fields({
    CCNumber: card.cardNumber,
    CCAlias: card.alias,
    CCExpDate: card.expDate,
    CCZip: card.zipCode,
    CCDefault: card.isDefaultCard ?? false,
    ParentCCID: card.id,
  });
}

export abstract class GarageOperations extends ClientCore {
  addVehicle(args: {
    plate: string;
    state: string;
    vehicleAlias?: string;
    isDefaultVehicle?: boolean;
  }): Promise<ReplyData> {
    return this.confirmed('addVehicle', 'POST', '/api/Vehicle', {
      body: fields({
        VehiclePlate: args.plate,
        VehicleState: args.state,
        VehicleAlias: args.vehicleAlias,
        IsDefault: args.isDefaultVehicle ?? false,
      }),
    });
  }

  updateVehicle(args: {
    id: Id;
    plate: string;
    state: string;
    vehicleAlias?: string;
    isDefaultVehicle?: boolean;
  }): Promise<ReplyData> {
    return this.confirmed('updateVehicle', 'PUT', '/api/Vehicle', {
      body: fields({
        VehiclePlate: args.plate,
        VehicleState: args.state,
        VehicleID: args.id,
        VehicleAlias: args.vehicleAlias,
        IsDefault: args.isDefaultVehicle ?? false,
      }),
    });
  }

  async deleteVehicle(vehicleId: Id): Promise<void> {
    await this.send('DELETE', '/api/Vehicle', { query: { VehicleID: vehicleId } });
  }

  addCard(card: CardInput): Promise<ReplyData> {
    return this.data('POST', '/api/Card', { body: buildCardBody(card) });
  }

  updateCard(card: CardInput): Promise<ReplyData> {
    return this.data('POST', '/api/Card', { body: buildCardBody(card) });
  }

  setCardDefault(args: { id: Id; isDefaultCard: boolean }): Promise<ReplyData> {
    return this.data('PUT', '/api/Card', {
      body: fields({ CCID: args.id, CCDefault: args.isDefaultCard }),
    });
  }

  async deleteCard(ccid: Id): Promise<void> {
    await this.send('DELETE', '/api/Card', { query: { CCID: ccid } });
  }

  getStates(id: Id): Promise<ReplyData> {
    return this.data('GET', '/api/State', { query: { ID: id }, includeAuthToken: false });
  }
}
