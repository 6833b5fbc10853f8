// Small stand-ins for the services the API client is built with.
import type { DeviceMetaSource, IdFields, IdsSource, LocationSource } from '../sources.ts';

/**
 * Starts logged in, with no driver user id or token until a setter runs. The fields are public so
 * that a test can preset them or read back what was stored.
 */
export class FakeIds implements IdsSource {
  driverUserId: number | undefined;
  driverUserToken = '';
  constructor(
    public userId: number | undefined = 7,
    public userToken = 'T0KEN-user-secret',
  ) {}

  get isLogin(): boolean {
    return this.userToken !== '';
  }

  toMap(): IdFields {
    // An absent id goes out as "-1" rather than being left out. Passing undefined to the
    // constructor selects the default 7, so `driver_id` becomes "-1" only when `userId` is set to
    // undefined afterwards.
    return {
      driver_id: this.userId === undefined ? '-1' : String(this.userId),
      driver_user_id: this.driverUserId === undefined ? '-1' : String(this.driverUserId),
      token: this.userToken,
      driver_user_token: this.driverUserToken,
    };
  }

  setDriverUserID(id: number): void {
    this.driverUserId = id;
  }

  setDriverUserToken(token: string): void {
    this.driverUserToken = token;
  }
}

export const fakeMeta: DeviceMetaSource = {
  isForeground: true,
  getDeviceMetaData: () =>
    Promise.resolve({
      device_type: 'a',
      device_model: 'Pixel 7',
      device_os_version: 'REL |abc |13 |33',
      carrier: 'Sim=|Network=',
      version: '42',
      serial: '00000000-0000-4000-8000-000000000000|',
    }),
};

export const fakeLocation: LocationSource = {
  getLocationDataMap: () => Promise.resolve({ lat: '22.3', lng: '114.1' }),
};
