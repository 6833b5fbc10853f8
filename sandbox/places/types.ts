// A place of the gazetteer that the market and reverse geocoding draw from.
export interface Place {
  /** Display name in Traditional Chinese, e.g. "旺角港鐵站". */
  name: string;
  area: '港島' | '九龍' | '新界';
  district: string;
  locality: string;
  street: string;
  lat: number;
  lng: number;
}
