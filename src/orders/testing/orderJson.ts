// Order bodies as the server sends them, for tests and benchmarks.
import { orderStatusCodes } from '../orderStatus.ts';

export type JsonObject = Record<string, unknown>;

/**
 * Leaving out `locality` repeats the display name, while an explicit null stays null, since a
 * default replaces only undefined.
 */
export function placeJson(displayName: string, area = '九龍', locality: string | null = displayName): JsonObject {
  // Everything below the area is the same for each place, coordinates included, so the two ends of
  // an order differ by name and area but not by position.
  return {
    displayName,
    area,
    district: '油尖旺區',
    locality,
    street: '彌敦道',
    streetNo: '100',
    lat: '22.3050',
    lng: '114.1710',
    source: 'gazetteer',
  };
}

/** A full open order with every one of its keys, as the server writes it. */
export function orderJson(id: number, overrides: JsonObject = {}): JsonObject {
  // The overrides are spread last and so win over any default, even `id`. The merge is shallow:
  // overriding `fromLocation` replaces the whole place. For example, `orderJson(9, { distance: -1
  // })` changes the distance alone. A key overridden with undefined disappears once the order is
  // turned into JSON, while null is sent.
  return {
    id,
    createdTime: 1_700_000_000,
    createdBy: 7,
    contactNumber: '61234567',
    tunnel: '東隧',
    lastUpdatedTime: 1_700_000_010,
    requestTime: 1_700_000_000,
    reservationText: null,
    additionalPriceText: null,
    specialRequest: '有行李',
    specialRequestText: '有行李',
    status: orderStatusCodes.waitingForDriver,
    fromLocation: placeJson('旺角站', '九龍', '旺角'),
    toLocation: placeJson('沙田新城市廣場', '新界', '沙田'),
    isDemo: false,
    pickedTime: null,
    endedTime: null,
    specialMessage: null,
    memberLocationLat: '22.3193',
    memberLocationLng: '114.1694',
    memberLocationAccuracy: 12.5,
    memberLocationLastUpdatedTime: 1_700_000_005,
    distance: 1.25,
    distanceText: '1.3公里',
    color: '#FFFFFF',
    alpha: 1,
    textColor: '#000000',
    textAlpha: 1,
    relatedDrivers: null,
    sentDriver: 0,
    price: '120',
    additionalPrice: 0,
    credit: 2,
    extraTips: 0,
    doneUrl: null,
    orderUrl: null,
    doneButtonText: '完成',
    isEpayment: false,
    leftBottomCornerText: null,
    leftBottomCornerTextColor: null,
    leftBottomCornerBgColor: null,
    rightBottomCornerText: null,
    rightBottomCornerTextColor: null,
    rightBottomCornerBgColor: null,
    skipPickedOrderScreen: false,
    rating: null,
    pickedDriver_id: null,
    plateNumber: null,
    isUber3p: false,
    locationUpdatePayload: null,
    taxiType: 'URBAN',
    license: null,
    ...overrides,
  };
}
