// Made by scripts/build/madeAhead.ts from the field tables; do not edit.
import {
  readNestedField,
  readNestedRecord,
  VALUES,
  type FormatError,
  type MadeAhead,
  type Path,
  type Stored,
  type Tabled,
} from '../core/record.ts';

export const Order: MadeAhead = {
  table:
    'id:int,createdTime:int,createdBy:int,contactNumber:string,tunnel:string,lastUpdatedTime:int,requestTime:int,reservationText:string,additionalPriceText:string,specialRequest:string,specialRequestText:string,status:string,fromLocation:record,toLocation:record,isDemo:bool,pickedTime:int,endedTime:int,specialMessage:string,memberLocationLat:string,memberLocationLng:string,memberLocationAccuracy:double,memberLocationLastUpdatedTime:int,distance:double,distanceText:string,color:string,alpha:double,textColor:string,textAlpha:double,relatedDrivers:value,sentDriver:int,price:string,additionalPrice:int,credit:int,extraTips:int,doneUrl:string,orderUrl:string,doneButtonText:string,isEpayment:bool,leftBottomCornerText:string,leftBottomCornerTextColor:string,leftBottomCornerBgColor:string,rightBottomCornerText:string,rightBottomCornerTextColor:string,rightBottomCornerBgColor:string,skipPickedOrderScreen:bool,rating:int,pickedDriver_id:int,plateNumber:string,isUber3p:bool,locationUpdatePayload:record,taxiType:string,license:string',
  nested: true,
  adopt(json: Record<string, unknown>, path: Path, issues: FormatError[] | undefined, type: Tabled): boolean {
    const v0 = json.id;
    if (v0 !== null && v0 !== undefined && (typeof v0 !== 'number' || !Number.isInteger(v0))) return false;
    const v1 = json.createdTime;
    if (v1 !== null && v1 !== undefined && (typeof v1 !== 'number' || !Number.isInteger(v1))) return false;
    const v2 = json.createdBy;
    if (v2 !== null && v2 !== undefined && (typeof v2 !== 'number' || !Number.isInteger(v2))) return false;
    const v3 = json.contactNumber;
    if (v3 !== null && v3 !== undefined && typeof v3 !== 'string') return false;
    const v4 = json.tunnel;
    if (v4 !== null && v4 !== undefined && typeof v4 !== 'string') return false;
    const v5 = json.lastUpdatedTime;
    if (v5 !== null && v5 !== undefined && (typeof v5 !== 'number' || !Number.isInteger(v5))) return false;
    const v6 = json.requestTime;
    if (v6 !== null && v6 !== undefined && (typeof v6 !== 'number' || !Number.isInteger(v6))) return false;
    const v7 = json.reservationText;
    if (v7 !== null && v7 !== undefined && typeof v7 !== 'string') return false;
    const v8 = json.additionalPriceText;
    if (v8 !== null && v8 !== undefined && typeof v8 !== 'string') return false;
    const v9 = json.specialRequest;
    if (v9 !== null && v9 !== undefined && typeof v9 !== 'string') return false;
    const v10 = json.specialRequestText;
    if (v10 !== null && v10 !== undefined && typeof v10 !== 'string') return false;
    const v11 = json.status;
    if (v11 !== null && v11 !== undefined && typeof v11 !== 'string') return false;
    const v12 = json.isDemo;
    if (v12 !== null && v12 !== undefined && typeof v12 !== 'boolean') return false;
    const v13 = json.pickedTime;
    if (v13 !== null && v13 !== undefined && (typeof v13 !== 'number' || !Number.isInteger(v13))) return false;
    const v14 = json.endedTime;
    if (v14 !== null && v14 !== undefined && (typeof v14 !== 'number' || !Number.isInteger(v14))) return false;
    const v15 = json.specialMessage;
    if (v15 !== null && v15 !== undefined && typeof v15 !== 'string') return false;
    const v16 = json.memberLocationLat;
    if (v16 !== null && v16 !== undefined && typeof v16 !== 'string') return false;
    const v17 = json.memberLocationLng;
    if (v17 !== null && v17 !== undefined && typeof v17 !== 'string') return false;
    const v18 = json.memberLocationAccuracy;
    if (v18 !== null && v18 !== undefined && (typeof v18 !== 'number' || !Number.isFinite(v18))) return false;
    const v19 = json.memberLocationLastUpdatedTime;
    if (v19 !== null && v19 !== undefined && (typeof v19 !== 'number' || !Number.isInteger(v19))) return false;
    const v20 = json.distance;
    if (v20 !== null && v20 !== undefined && (typeof v20 !== 'number' || !Number.isFinite(v20))) return false;
    const v21 = json.distanceText;
    if (v21 !== null && v21 !== undefined && typeof v21 !== 'string') return false;
    const v22 = json.color;
    if (v22 !== null && v22 !== undefined && typeof v22 !== 'string') return false;
    const v23 = json.alpha;
    if (v23 !== null && v23 !== undefined && (typeof v23 !== 'number' || !Number.isFinite(v23))) return false;
    const v24 = json.textColor;
    if (v24 !== null && v24 !== undefined && typeof v24 !== 'string') return false;
    const v25 = json.textAlpha;
    if (v25 !== null && v25 !== undefined && (typeof v25 !== 'number' || !Number.isFinite(v25))) return false;
    const v26 = json.sentDriver;
    if (v26 !== null && v26 !== undefined && (typeof v26 !== 'number' || !Number.isInteger(v26))) return false;
    const v27 = json.price;
    if (v27 !== null && v27 !== undefined && typeof v27 !== 'string') return false;
    const v28 = json.additionalPrice;
    if (v28 !== null && v28 !== undefined && (typeof v28 !== 'number' || !Number.isInteger(v28))) return false;
    const v29 = json.credit;
    if (v29 !== null && v29 !== undefined && (typeof v29 !== 'number' || !Number.isInteger(v29))) return false;
    const v30 = json.extraTips;
    if (v30 !== null && v30 !== undefined && (typeof v30 !== 'number' || !Number.isInteger(v30))) return false;
    const v31 = json.doneUrl;
    if (v31 !== null && v31 !== undefined && typeof v31 !== 'string') return false;
    const v32 = json.orderUrl;
    if (v32 !== null && v32 !== undefined && typeof v32 !== 'string') return false;
    const v33 = json.doneButtonText;
    if (v33 !== null && v33 !== undefined && typeof v33 !== 'string') return false;
    const v34 = json.isEpayment;
    if (v34 !== null && v34 !== undefined && typeof v34 !== 'boolean') return false;
    const v35 = json.leftBottomCornerText;
    if (v35 !== null && v35 !== undefined && typeof v35 !== 'string') return false;
    const v36 = json.leftBottomCornerTextColor;
    if (v36 !== null && v36 !== undefined && typeof v36 !== 'string') return false;
    const v37 = json.leftBottomCornerBgColor;
    if (v37 !== null && v37 !== undefined && typeof v37 !== 'string') return false;
    const v38 = json.rightBottomCornerText;
    if (v38 !== null && v38 !== undefined && typeof v38 !== 'string') return false;
    const v39 = json.rightBottomCornerTextColor;
    if (v39 !== null && v39 !== undefined && typeof v39 !== 'string') return false;
    const v40 = json.rightBottomCornerBgColor;
    if (v40 !== null && v40 !== undefined && typeof v40 !== 'string') return false;
    const v41 = json.skipPickedOrderScreen;
    if (v41 !== null && v41 !== undefined && typeof v41 !== 'boolean') return false;
    const v42 = json.rating;
    if (v42 !== null && v42 !== undefined && (typeof v42 !== 'number' || !Number.isInteger(v42))) return false;
    const v43 = json.pickedDriver_id;
    if (v43 !== null && v43 !== undefined && (typeof v43 !== 'number' || !Number.isInteger(v43))) return false;
    const v44 = json.plateNumber;
    if (v44 !== null && v44 !== undefined && typeof v44 !== 'string') return false;
    const v45 = json.isUber3p;
    if (v45 !== null && v45 !== undefined && typeof v45 !== 'boolean') return false;
    const v46 = json.taxiType;
    if (v46 !== null && v46 !== undefined && typeof v46 !== 'string') return false;
    const v47 = json.license;
    if (v47 !== null && v47 !== undefined && typeof v47 !== 'string') return false;
    const n12 = json.fromLocation;
    if (n12 !== null && n12 !== undefined)
      json.fromLocation = readNestedRecord(type, 12, n12, CurrentLocation, path, issues);
    const n13 = json.toLocation;
    if (n13 !== null && n13 !== undefined)
      json.toLocation = readNestedRecord(type, 13, n13, CurrentLocation, path, issues);
    const n28 = json.relatedDrivers;
    if (n28 !== null && n28 !== undefined) json.relatedDrivers = readNestedField(type, 28, n28, path, issues);
    const n49 = json.locationUpdatePayload;
    if (n49 !== null && n49 !== undefined)
      json.locationUpdatePayload = readNestedRecord(type, 49, n49, LocationUpdatePayload, path, issues);
    return true;
  },
  over(prototype: object, values: Record<string, unknown>): Stored {
    const record = Object.create(prototype) as Stored;
    record[VALUES] = values;
    return record;
  },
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

export const CurrentLocation: MadeAhead = {
  table:
    'displayName:string!,area:string,district:string,locality:string,street:string,streetNo:string,lat:string,lng:string,source:string',
  nested: false,
  adopt(json: Record<string, unknown>, _path: Path, _issues: FormatError[] | undefined, _type: Tabled): boolean {
    const v0 = json.displayName;
    if (v0 === null || v0 === undefined || typeof v0 !== 'string') return false;
    const v1 = json.area;
    if (v1 !== null && v1 !== undefined && typeof v1 !== 'string') return false;
    const v2 = json.district;
    if (v2 !== null && v2 !== undefined && typeof v2 !== 'string') return false;
    const v3 = json.locality;
    if (v3 !== null && v3 !== undefined && typeof v3 !== 'string') return false;
    const v4 = json.street;
    if (v4 !== null && v4 !== undefined && typeof v4 !== 'string') return false;
    const v5 = json.streetNo;
    if (v5 !== null && v5 !== undefined && typeof v5 !== 'string') return false;
    const v6 = json.lat;
    if (v6 !== null && v6 !== undefined && typeof v6 !== 'string') return false;
    const v7 = json.lng;
    if (v7 !== null && v7 !== undefined && typeof v7 !== 'string') return false;
    const v8 = json.source;
    if (v8 !== null && v8 !== undefined && typeof v8 !== 'string') return false;
    return true;
  },
  over(prototype: object, values: Record<string, unknown>): Stored {
    const record = Object.create(prototype) as Stored;
    record[VALUES] = values;
    return record;
  },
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

export const LocationUpdatePayload: MadeAhead = {
  table: 'uber_trip_context:record',
  nested: true,
  adopt(json: Record<string, unknown>, path: Path, issues: FormatError[] | undefined, type: Tabled): boolean {
    const n0 = json.uber_trip_context;
    if (n0 !== null && n0 !== undefined)
      json.uber_trip_context = readNestedRecord(type, 0, n0, UberTripContext, path, issues);
    return true;
  },
  over(prototype: object, values: Record<string, unknown>): Stored {
    const record = Object.create(prototype) as Stored;
    record[VALUES] = values;
    return record;
  },
  getters: {
    uber_trip_context(this: Stored) {
      return this[VALUES].uber_trip_context ?? undefined;
    },
  },
};

export const UberTripContext: MadeAhead = {
  table: 'order_id:string,job_id:string,provider_trip_context:record',
  nested: true,
  adopt(json: Record<string, unknown>, path: Path, issues: FormatError[] | undefined, type: Tabled): boolean {
    const v0 = json.order_id;
    if (v0 !== null && v0 !== undefined && typeof v0 !== 'string') return false;
    const v1 = json.job_id;
    if (v1 !== null && v1 !== undefined && typeof v1 !== 'string') return false;
    const n2 = json.provider_trip_context;
    if (n2 !== null && n2 !== undefined)
      json.provider_trip_context = readNestedRecord(type, 2, n2, ProviderTripContext, path, issues);
    return true;
  },
  over(prototype: object, values: Record<string, unknown>): Stored {
    const record = Object.create(prototype) as Stored;
    record[VALUES] = values;
    return record;
  },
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

export const ProviderTripContext: MadeAhead = {
  table: 'trip_id:string',
  nested: false,
  adopt(json: Record<string, unknown>, _path: Path, _issues: FormatError[] | undefined, _type: Tabled): boolean {
    const v0 = json.trip_id;
    if (v0 !== null && v0 !== undefined && typeof v0 !== 'string') return false;
    return true;
  },
  over(prototype: object, values: Record<string, unknown>): Stored {
    const record = Object.create(prototype) as Stored;
    record[VALUES] = values;
    return record;
  },
  getters: {
    trip_id(this: Stored) {
      return this[VALUES].trip_id ?? undefined;
    },
  },
};
