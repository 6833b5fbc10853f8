// Placeholder until the full gazetteer fixture lands.
import type { Place } from './types.ts';

export const places: readonly Place[] = [
  {
    name: '旺角港鐵站',
    area: '九龍',
    district: '油尖旺區',
    locality: '旺角',
    street: '彌敦道',
    lat: 22.3193,
    lng: 114.1694,
  },
  {
    name: '中環碼頭',
    area: '港島',
    district: '中西區',
    locality: '中環',
    street: '民光街',
    lat: 22.2871,
    lng: 114.1612,
  },
  {
    name: '沙田新城市廣場',
    area: '新界',
    district: '沙田區',
    locality: '沙田',
    street: '沙田正街',
    lat: 22.3817,
    lng: 114.1886,
  },
];
