import { ClientCore, type Id } from './clientCore';
import { singleEstimateQuery, type SingleEstimateArgs } from './estimates';
import type { ReplyData } from './http';
import type { MeterSearchReply, MultiEstimateReply, SingleEstimateReply } from './records';

// The client's operations on meters and their prices: the meter searches, the parking lots,
// and the estimates of what a duration costs.

export abstract class MeterOperations extends ClientCore {
  getMetersByLocation(args: { latitude: number; longitude: number }): Promise<MeterSearchReply> {
    return this.record<MeterSearchReply>('getMetersByLocation', 'GET', '/api/Meter', {
      query: { Lat: args.latitude, Long: args.longitude },
    });
  }

  getLimitedMetersByLocation(args: { latitude: number; longitude: number }): Promise<ReplyData> {
    return this.data('GET', '/api/MeterList', {
      query: { Lat: args.latitude, Long: args.longitude },
    });
  }

  getMetersByZoneName(zoneName: string): Promise<MeterSearchReply> {
    return this.record<MeterSearchReply>('getMetersByZoneName', 'GET', '/api/Meter', {
      query: { ZoneName: zoneName },
    });
  }

  searchMetersByZoneOrSpace(query: string): Promise<ReplyData> {
    return this.data('GET', '/api/Meter', { query: { Query: query } });
  }

  getMetersBySerialNumber(serial: string): Promise<MeterSearchReply> {
    return this.record<MeterSearchReply>('getMetersBySerialNumber', 'GET', '/api/Meter', {
      query: { TerminalSerNo: serial },
    });
  }

  getMetersByScannerCode(code: string): Promise<MeterSearchReply> {
    return this.record<MeterSearchReply>('getMetersByScannerCode', 'GET', '/api/Meter', {
      query: { ScannerCode: code },
    });
  }

  getParkingLots(): Promise<ReplyData> {
    return this.data('GET', '/api/ParkingLogix', {});
  }

  getParkingEstimateMulti(args: {
    zoneId: Id;
    spaceId: Id;
    customerId: Id;
    minCreditAmount?: number | null;
    vehicleId: Id;
    bleEncBytes?: string | null;
  }): Promise<MultiEstimateReply> {
    return this.record<MultiEstimateReply>(
      'getParkingEstimateMulti',
      'GET',
      '/api/ParkingEstimateMulti',
      {
        query: {
          ZoneID: args.zoneId,
          SpaceID: args.spaceId,
          CustomerID: args.customerId,
          MinCreditAmount: args.minCreditAmount,
          VehicleID: args.vehicleId,
          BleEncBytesString: args.bleEncBytes || undefined,
        },
      },
    );
  }

  getParkingEstimateSingle(args: SingleEstimateArgs): Promise<SingleEstimateReply> {
    return this.record<SingleEstimateReply>(
      'getParkingEstimateSingle',
      'GET',
      '/api/ParkingEstimate',
      { query: singleEstimateQuery(args) },
    );
  }

  getParkingEstimateItems(args: {
    zoneId: Id;
    spaceId: Id;
    customerId: Id;
    vehicleId: Id;
  }): Promise<ReplyData> {
    return this.data('GET', '/api/ParkingEstimateItems', {
      query: {
        ZoneID: args.zoneId,
        SpaceID: args.spaceId,
        CustomerID: args.customerId,
        VehicleID: args.vehicleId,
      },
    });
  }
}
