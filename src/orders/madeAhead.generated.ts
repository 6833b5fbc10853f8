// Made by scripts/build/madeAhead.ts from the field tables; do not edit.
import { At, isPlainObject, isStringList, type FormatError, type Path } from '../core/record/json.ts';
import type { MadeAhead, Tabled, TabledType } from '../core/record/madeAhead.ts';
import { readListEntry, readNestedField, VALUES, type Stored } from '../core/record/reader.ts';

function adoptOrder(
  json: Record<string, unknown>,
  path: Path,
  issues: FormatError[] | undefined,
  type: Tabled,
): boolean {
  const v0 = json.id;
  if ((typeof v0 !== 'number' || !Number.isInteger(v0)) && v0 !== null && v0 !== undefined) return false;
  const v1 = json.createdTime;
  if ((typeof v1 !== 'number' || !Number.isInteger(v1)) && v1 !== null && v1 !== undefined) return false;
  const v2 = json.createdBy;
  if ((typeof v2 !== 'number' || !Number.isInteger(v2)) && v2 !== null && v2 !== undefined) return false;
  const v3 = json.contactNumber;
  if (typeof v3 !== 'string' && v3 !== null && v3 !== undefined) return false;
  const v4 = json.tunnel;
  if (typeof v4 !== 'string' && v4 !== null && v4 !== undefined) return false;
  const v5 = json.lastUpdatedTime;
  if ((typeof v5 !== 'number' || !Number.isInteger(v5)) && v5 !== null && v5 !== undefined) return false;
  const v6 = json.requestTime;
  if ((typeof v6 !== 'number' || !Number.isInteger(v6)) && v6 !== null && v6 !== undefined) return false;
  const v7 = json.reservationText;
  if (typeof v7 !== 'string' && v7 !== null && v7 !== undefined) return false;
  const v8 = json.additionalPriceText;
  if (typeof v8 !== 'string' && v8 !== null && v8 !== undefined) return false;
  const v9 = json.specialRequest;
  if (typeof v9 !== 'string' && v9 !== null && v9 !== undefined) return false;
  const v10 = json.specialRequestText;
  if (typeof v10 !== 'string' && v10 !== null && v10 !== undefined) return false;
  const v11 = json.status;
  if (typeof v11 !== 'string' && v11 !== null && v11 !== undefined) return false;
  const v12 = json.isDemo;
  if (typeof v12 !== 'boolean' && v12 !== null && v12 !== undefined) return false;
  const v13 = json.pickedTime;
  if ((typeof v13 !== 'number' || !Number.isInteger(v13)) && v13 !== null && v13 !== undefined) return false;
  const v14 = json.endedTime;
  if ((typeof v14 !== 'number' || !Number.isInteger(v14)) && v14 !== null && v14 !== undefined) return false;
  const v15 = json.specialMessage;
  if (typeof v15 !== 'string' && v15 !== null && v15 !== undefined) return false;
  const v16 = json.memberLocationLat;
  if (typeof v16 !== 'string' && v16 !== null && v16 !== undefined) return false;
  const v17 = json.memberLocationLng;
  if (typeof v17 !== 'string' && v17 !== null && v17 !== undefined) return false;
  const v18 = json.memberLocationAccuracy;
  if ((typeof v18 !== 'number' || !Number.isFinite(v18)) && v18 !== null && v18 !== undefined) return false;
  const v19 = json.memberLocationLastUpdatedTime;
  if ((typeof v19 !== 'number' || !Number.isInteger(v19)) && v19 !== null && v19 !== undefined) return false;
  const v20 = json.distance;
  if ((typeof v20 !== 'number' || !Number.isFinite(v20)) && v20 !== null && v20 !== undefined) return false;
  const v21 = json.distanceText;
  if (typeof v21 !== 'string' && v21 !== null && v21 !== undefined) return false;
  const v22 = json.color;
  if (typeof v22 !== 'string' && v22 !== null && v22 !== undefined) return false;
  const v23 = json.alpha;
  if ((typeof v23 !== 'number' || !Number.isFinite(v23)) && v23 !== null && v23 !== undefined) return false;
  const v24 = json.textColor;
  if (typeof v24 !== 'string' && v24 !== null && v24 !== undefined) return false;
  const v25 = json.textAlpha;
  if ((typeof v25 !== 'number' || !Number.isFinite(v25)) && v25 !== null && v25 !== undefined) return false;
  const v26 = json.sentDriver;
  if ((typeof v26 !== 'number' || !Number.isInteger(v26)) && v26 !== null && v26 !== undefined) return false;
  const v27 = json.price;
  if (typeof v27 !== 'string' && v27 !== null && v27 !== undefined) return false;
  const v28 = json.additionalPrice;
  if ((typeof v28 !== 'number' || !Number.isInteger(v28)) && v28 !== null && v28 !== undefined) return false;
  const v29 = json.credit;
  if ((typeof v29 !== 'number' || !Number.isInteger(v29)) && v29 !== null && v29 !== undefined) return false;
  const v30 = json.extraTips;
  if ((typeof v30 !== 'number' || !Number.isInteger(v30)) && v30 !== null && v30 !== undefined) return false;
  const v31 = json.doneUrl;
  if (typeof v31 !== 'string' && v31 !== null && v31 !== undefined) return false;
  const v32 = json.orderUrl;
  if (typeof v32 !== 'string' && v32 !== null && v32 !== undefined) return false;
  const v33 = json.doneButtonText;
  if (typeof v33 !== 'string' && v33 !== null && v33 !== undefined) return false;
  const v34 = json.isEpayment;
  if (typeof v34 !== 'boolean' && v34 !== null && v34 !== undefined) return false;
  const v35 = json.leftBottomCornerText;
  if (typeof v35 !== 'string' && v35 !== null && v35 !== undefined) return false;
  const v36 = json.leftBottomCornerTextColor;
  if (typeof v36 !== 'string' && v36 !== null && v36 !== undefined) return false;
  const v37 = json.leftBottomCornerBgColor;
  if (typeof v37 !== 'string' && v37 !== null && v37 !== undefined) return false;
  const v38 = json.rightBottomCornerText;
  if (typeof v38 !== 'string' && v38 !== null && v38 !== undefined) return false;
  const v39 = json.rightBottomCornerTextColor;
  if (typeof v39 !== 'string' && v39 !== null && v39 !== undefined) return false;
  const v40 = json.rightBottomCornerBgColor;
  if (typeof v40 !== 'string' && v40 !== null && v40 !== undefined) return false;
  const v41 = json.skipPickedOrderScreen;
  if (typeof v41 !== 'boolean' && v41 !== null && v41 !== undefined) return false;
  const v42 = json.rating;
  if ((typeof v42 !== 'number' || !Number.isInteger(v42)) && v42 !== null && v42 !== undefined) return false;
  const v43 = json.pickedDriver_id;
  if ((typeof v43 !== 'number' || !Number.isInteger(v43)) && v43 !== null && v43 !== undefined) return false;
  const v44 = json.plateNumber;
  if (typeof v44 !== 'string' && v44 !== null && v44 !== undefined) return false;
  const v45 = json.isUber3p;
  if (typeof v45 !== 'boolean' && v45 !== null && v45 !== undefined) return false;
  const v46 = json.taxiType;
  if (typeof v46 !== 'string' && v46 !== null && v46 !== undefined) return false;
  const v47 = json.license;
  if (typeof v47 !== 'string' && v47 !== null && v47 !== undefined) return false;
  const records = type.plan.records;
  const n12 = json.fromLocation;
  if (n12 !== null && n12 !== undefined) {
    const t12 = records[12] as TabledType | undefined;
    json.fromLocation =
      t12 !== undefined &&
      t12.plan.madeAhead === CurrentLocation &&
      isPlainObject(n12) &&
      adoptCurrentLocation(n12, path, issues, t12)
        ? overCurrentLocation(t12.prototype, n12)
        : readNestedField(type, 12, n12, path, issues);
  }
  const n13 = json.toLocation;
  if (n13 !== null && n13 !== undefined) {
    const t13 = records[13] as TabledType | undefined;
    json.toLocation =
      t13 !== undefined &&
      t13.plan.madeAhead === CurrentLocation &&
      isPlainObject(n13) &&
      adoptCurrentLocation(n13, path, issues, t13)
        ? overCurrentLocation(t13.prototype, n13)
        : readNestedField(type, 13, n13, path, issues);
  }
  const n28 = json.relatedDrivers;
  if (n28 !== null && n28 !== undefined && !isStringList(n28))
    json.relatedDrivers = readNestedField(type, 28, n28, path, issues);
  const n49 = json.locationUpdatePayload;
  if (n49 !== null && n49 !== undefined) {
    const t49 = records[49] as TabledType | undefined;
    json.locationUpdatePayload =
      t49 !== undefined &&
      t49.plan.madeAhead === LocationUpdatePayload &&
      isPlainObject(n49) &&
      adoptLocationUpdatePayload(n49, new At(path, 'locationUpdatePayload'), issues, t49)
        ? overLocationUpdatePayload(t49.prototype, n49)
        : readNestedField(type, 49, n49, path, issues);
  }
  return true;
}

function overOrder(prototype: object, values: Record<string, unknown>): Stored {
  const record = Object.create(prototype) as Stored;
  record[VALUES] = values;
  return record;
}

function readOrderList(list: readonly unknown[], path: Path, type: TabledType): unknown[] {
  const out = new Array<unknown>(list.length);
  for (let i = 0; i < list.length; i++) {
    const entry = list[i];
    out[i] =
      isPlainObject(entry) && adoptOrder(entry, new At(path, i), undefined, type)
        ? overOrder(type.prototype, entry)
        : readListEntry(type, list, i, path);
  }
  return out;
}

export const Order: MadeAhead = {
  table:
    'id:int,createdTime:int,createdBy:int,contactNumber:string,tunnel:string,lastUpdatedTime:int,requestTime:int,reservationText:string,additionalPriceText:string,specialRequest:string,specialRequestText:string,status:string,fromLocation:record,toLocation:record,isDemo:bool,pickedTime:int,endedTime:int,specialMessage:string,memberLocationLat:string,memberLocationLng:string,memberLocationAccuracy:double,memberLocationLastUpdatedTime:int,distance:double,distanceText:string,color:string,alpha:double,textColor:string,textAlpha:double,relatedDrivers:strings,sentDriver:int,price:string,additionalPrice:int,credit:int,extraTips:int,doneUrl:string,orderUrl:string,doneButtonText:string,isEpayment:bool,leftBottomCornerText:string,leftBottomCornerTextColor:string,leftBottomCornerBgColor:string,rightBottomCornerText:string,rightBottomCornerTextColor:string,rightBottomCornerBgColor:string,skipPickedOrderScreen:bool,rating:int,pickedDriver_id:int,plateNumber:string,isUber3p:bool,locationUpdatePayload:record,taxiType:string,license:string',
  adopt: adoptOrder,
  over: overOrder,
  readList: readOrderList,
  getters: {
    id(this: Stored) {
      return this[VALUES].id ?? undefined;
    },
    createdTime(this: Stored) {
      return this[VALUES].createdTime ?? undefined;
    },
    createdBy(this: Stored) {
      return this[VALUES].createdBy ?? undefined;
    },
    contactNumber(this: Stored) {
      return this[VALUES].contactNumber ?? undefined;
    },
    tunnel(this: Stored) {
      return this[VALUES].tunnel ?? undefined;
    },
    lastUpdatedTime(this: Stored) {
      return this[VALUES].lastUpdatedTime ?? undefined;
    },
    requestTime(this: Stored) {
      return this[VALUES].requestTime ?? undefined;
    },
    reservationText(this: Stored) {
      return this[VALUES].reservationText ?? undefined;
    },
    additionalPriceText(this: Stored) {
      return this[VALUES].additionalPriceText ?? undefined;
    },
    specialRequest(this: Stored) {
      return this[VALUES].specialRequest ?? undefined;
    },
    specialRequestText(this: Stored) {
      return this[VALUES].specialRequestText ?? undefined;
    },
    status(this: Stored) {
      return this[VALUES].status ?? undefined;
    },
    fromLocation(this: Stored) {
      return this[VALUES].fromLocation ?? undefined;
    },
    toLocation(this: Stored) {
      return this[VALUES].toLocation ?? undefined;
    },
    isDemo(this: Stored) {
      return this[VALUES].isDemo ?? undefined;
    },
    pickedTime(this: Stored) {
      return this[VALUES].pickedTime ?? undefined;
    },
    endedTime(this: Stored) {
      return this[VALUES].endedTime ?? undefined;
    },
    specialMessage(this: Stored) {
      return this[VALUES].specialMessage ?? undefined;
    },
    memberLocationLat(this: Stored) {
      return this[VALUES].memberLocationLat ?? undefined;
    },
    memberLocationLng(this: Stored) {
      return this[VALUES].memberLocationLng ?? undefined;
    },
    memberLocationAccuracy(this: Stored) {
      return this[VALUES].memberLocationAccuracy ?? undefined;
    },
    memberLocationLastUpdatedTime(this: Stored) {
      return this[VALUES].memberLocationLastUpdatedTime ?? undefined;
    },
    distance(this: Stored) {
      return this[VALUES].distance ?? undefined;
    },
    distanceText(this: Stored) {
      return this[VALUES].distanceText ?? undefined;
    },
    color(this: Stored) {
      return this[VALUES].color ?? undefined;
    },
    alpha(this: Stored) {
      return this[VALUES].alpha ?? undefined;
    },
    textColor(this: Stored) {
      return this[VALUES].textColor ?? undefined;
    },
    textAlpha(this: Stored) {
      return this[VALUES].textAlpha ?? undefined;
    },
    relatedDrivers(this: Stored) {
      return this[VALUES].relatedDrivers ?? undefined;
    },
    sentDriver(this: Stored) {
      return this[VALUES].sentDriver ?? undefined;
    },
    price(this: Stored) {
      return this[VALUES].price ?? undefined;
    },
    additionalPrice(this: Stored) {
      return this[VALUES].additionalPrice ?? undefined;
    },
    credit(this: Stored) {
      return this[VALUES].credit ?? undefined;
    },
    extraTips(this: Stored) {
      return this[VALUES].extraTips ?? undefined;
    },
    doneUrl(this: Stored) {
      return this[VALUES].doneUrl ?? undefined;
    },
    orderUrl(this: Stored) {
      return this[VALUES].orderUrl ?? undefined;
    },
    doneButtonText(this: Stored) {
      return this[VALUES].doneButtonText ?? undefined;
    },
    isEpayment(this: Stored) {
      return this[VALUES].isEpayment ?? undefined;
    },
    leftBottomCornerText(this: Stored) {
      return this[VALUES].leftBottomCornerText ?? undefined;
    },
    leftBottomCornerTextColor(this: Stored) {
      return this[VALUES].leftBottomCornerTextColor ?? undefined;
    },
    leftBottomCornerBgColor(this: Stored) {
      return this[VALUES].leftBottomCornerBgColor ?? undefined;
    },
    rightBottomCornerText(this: Stored) {
      return this[VALUES].rightBottomCornerText ?? undefined;
    },
    rightBottomCornerTextColor(this: Stored) {
      return this[VALUES].rightBottomCornerTextColor ?? undefined;
    },
    rightBottomCornerBgColor(this: Stored) {
      return this[VALUES].rightBottomCornerBgColor ?? undefined;
    },
    skipPickedOrderScreen(this: Stored) {
      return this[VALUES].skipPickedOrderScreen ?? undefined;
    },
    rating(this: Stored) {
      return this[VALUES].rating ?? undefined;
    },
    pickedDriver_id(this: Stored) {
      return this[VALUES].pickedDriver_id ?? undefined;
    },
    plateNumber(this: Stored) {
      return this[VALUES].plateNumber ?? undefined;
    },
    isUber3p(this: Stored) {
      return this[VALUES].isUber3p ?? undefined;
    },
    locationUpdatePayload(this: Stored) {
      return this[VALUES].locationUpdatePayload ?? undefined;
    },
    taxiType(this: Stored) {
      return this[VALUES].taxiType ?? undefined;
    },
    license(this: Stored) {
      return this[VALUES].license ?? undefined;
    },
  },
};

function adoptCurrentLocation(
  json: Record<string, unknown>,
  _path: Path,
  _issues: FormatError[] | undefined,
  _type: Tabled,
): boolean {
  const v0 = json.displayName;
  if (typeof v0 !== 'string') return false;
  const v1 = json.area;
  if (typeof v1 !== 'string' && v1 !== null && v1 !== undefined) return false;
  const v2 = json.district;
  if (typeof v2 !== 'string' && v2 !== null && v2 !== undefined) return false;
  const v3 = json.locality;
  if (typeof v3 !== 'string' && v3 !== null && v3 !== undefined) return false;
  const v4 = json.street;
  if (typeof v4 !== 'string' && v4 !== null && v4 !== undefined) return false;
  const v5 = json.streetNo;
  if (typeof v5 !== 'string' && v5 !== null && v5 !== undefined) return false;
  const v6 = json.lat;
  if (typeof v6 !== 'string' && v6 !== null && v6 !== undefined) return false;
  const v7 = json.lng;
  if (typeof v7 !== 'string' && v7 !== null && v7 !== undefined) return false;
  const v8 = json.source;
  if (typeof v8 !== 'string' && v8 !== null && v8 !== undefined) return false;
  return true;
}

function overCurrentLocation(prototype: object, values: Record<string, unknown>): Stored {
  const record = Object.create(prototype) as Stored;
  record[VALUES] = values;
  return record;
}

function readCurrentLocationList(list: readonly unknown[], path: Path, type: TabledType): unknown[] {
  const out = new Array<unknown>(list.length);
  for (let i = 0; i < list.length; i++) {
    const entry = list[i];
    out[i] =
      isPlainObject(entry) && adoptCurrentLocation(entry, path, undefined, type)
        ? overCurrentLocation(type.prototype, entry)
        : readListEntry(type, list, i, path);
  }
  return out;
}

export const CurrentLocation: MadeAhead = {
  table:
    'displayName:string!,area:string,district:string,locality:string,street:string,streetNo:string,lat:string,lng:string,source:string',
  adopt: adoptCurrentLocation,
  over: overCurrentLocation,
  readList: readCurrentLocationList,
  getters: {
    displayName(this: Stored) {
      return this[VALUES].displayName ?? undefined;
    },
    area(this: Stored) {
      return this[VALUES].area ?? undefined;
    },
    district(this: Stored) {
      return this[VALUES].district ?? undefined;
    },
    locality(this: Stored) {
      return this[VALUES].locality ?? undefined;
    },
    street(this: Stored) {
      return this[VALUES].street ?? undefined;
    },
    streetNo(this: Stored) {
      return this[VALUES].streetNo ?? undefined;
    },
    lat(this: Stored) {
      return this[VALUES].lat ?? undefined;
    },
    lng(this: Stored) {
      return this[VALUES].lng ?? undefined;
    },
    source(this: Stored) {
      return this[VALUES].source ?? undefined;
    },
  },
};

function adoptLocationUpdatePayload(
  json: Record<string, unknown>,
  path: Path,
  issues: FormatError[] | undefined,
  type: Tabled,
): boolean {
  const records = type.plan.records;
  const n0 = json.uber_trip_context;
  if (n0 !== null && n0 !== undefined) {
    const t0 = records[0] as TabledType | undefined;
    json.uber_trip_context =
      t0 !== undefined &&
      t0.plan.madeAhead === UberTripContext &&
      isPlainObject(n0) &&
      adoptUberTripContext(n0, new At(path, 'uber_trip_context'), issues, t0)
        ? overUberTripContext(t0.prototype, n0)
        : readNestedField(type, 0, n0, path, issues);
  }
  return true;
}

function overLocationUpdatePayload(prototype: object, values: Record<string, unknown>): Stored {
  const record = Object.create(prototype) as Stored;
  record[VALUES] = values;
  return record;
}

function readLocationUpdatePayloadList(list: readonly unknown[], path: Path, type: TabledType): unknown[] {
  const out = new Array<unknown>(list.length);
  for (let i = 0; i < list.length; i++) {
    const entry = list[i];
    out[i] =
      isPlainObject(entry) && adoptLocationUpdatePayload(entry, new At(path, i), undefined, type)
        ? overLocationUpdatePayload(type.prototype, entry)
        : readListEntry(type, list, i, path);
  }
  return out;
}

export const LocationUpdatePayload: MadeAhead = {
  table: 'uber_trip_context:record',
  adopt: adoptLocationUpdatePayload,
  over: overLocationUpdatePayload,
  readList: readLocationUpdatePayloadList,
  getters: {
    uber_trip_context(this: Stored) {
      return this[VALUES].uber_trip_context ?? undefined;
    },
  },
};

function adoptUberTripContext(
  json: Record<string, unknown>,
  path: Path,
  issues: FormatError[] | undefined,
  type: Tabled,
): boolean {
  const v0 = json.order_id;
  if (typeof v0 !== 'string' && v0 !== null && v0 !== undefined) return false;
  const v1 = json.job_id;
  if (typeof v1 !== 'string' && v1 !== null && v1 !== undefined) return false;
  const records = type.plan.records;
  const n2 = json.provider_trip_context;
  if (n2 !== null && n2 !== undefined) {
    const t2 = records[2] as TabledType | undefined;
    json.provider_trip_context =
      t2 !== undefined &&
      t2.plan.madeAhead === ProviderTripContext &&
      isPlainObject(n2) &&
      adoptProviderTripContext(n2, path, issues, t2)
        ? overProviderTripContext(t2.prototype, n2)
        : readNestedField(type, 2, n2, path, issues);
  }
  return true;
}

function overUberTripContext(prototype: object, values: Record<string, unknown>): Stored {
  const record = Object.create(prototype) as Stored;
  record[VALUES] = values;
  return record;
}

function readUberTripContextList(list: readonly unknown[], path: Path, type: TabledType): unknown[] {
  const out = new Array<unknown>(list.length);
  for (let i = 0; i < list.length; i++) {
    const entry = list[i];
    out[i] =
      isPlainObject(entry) && adoptUberTripContext(entry, new At(path, i), undefined, type)
        ? overUberTripContext(type.prototype, entry)
        : readListEntry(type, list, i, path);
  }
  return out;
}

export const UberTripContext: MadeAhead = {
  table: 'order_id:string,job_id:string,provider_trip_context:record',
  adopt: adoptUberTripContext,
  over: overUberTripContext,
  readList: readUberTripContextList,
  getters: {
    order_id(this: Stored) {
      return this[VALUES].order_id ?? undefined;
    },
    job_id(this: Stored) {
      return this[VALUES].job_id ?? undefined;
    },
    provider_trip_context(this: Stored) {
      return this[VALUES].provider_trip_context ?? undefined;
    },
  },
};

function adoptProviderTripContext(
  json: Record<string, unknown>,
  _path: Path,
  _issues: FormatError[] | undefined,
  _type: Tabled,
): boolean {
  const v0 = json.trip_id;
  if (typeof v0 !== 'string' && v0 !== null && v0 !== undefined) return false;
  return true;
}

function overProviderTripContext(prototype: object, values: Record<string, unknown>): Stored {
  const record = Object.create(prototype) as Stored;
  record[VALUES] = values;
  return record;
}

function readProviderTripContextList(list: readonly unknown[], path: Path, type: TabledType): unknown[] {
  const out = new Array<unknown>(list.length);
  for (let i = 0; i < list.length; i++) {
    const entry = list[i];
    out[i] =
      isPlainObject(entry) && adoptProviderTripContext(entry, path, undefined, type)
        ? overProviderTripContext(type.prototype, entry)
        : readListEntry(type, list, i, path);
  }
  return out;
}

export const ProviderTripContext: MadeAhead = {
  table: 'trip_id:string',
  adopt: adoptProviderTripContext,
  over: overProviderTripContext,
  readList: readProviderTripContextList,
  getters: {
    trip_id(this: Stored) {
      return this[VALUES].trip_id ?? undefined;
    },
  },
};
