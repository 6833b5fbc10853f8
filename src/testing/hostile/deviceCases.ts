// Location uploads, the route, speech and the account calls against hostile answers.
import { expect } from 'vitest';
import { order as speakable, announcerFixture } from '../../announce/testing/announcerFixture.ts';
import { SpeechEndpoint } from '../../announce/speechApi.ts';
import { AccountEndpoints } from '../../auth/accountEndpoints.ts';
import { DeleteAccountBloc } from '../../auth/deleteAccountBloc.ts';
import {
  DeleteAccountConfirmFailure,
  DeleteAccountConfirmSuccess,
  DeleteAccountEventConfirmDeleteBtnPressed,
  DeleteAccountEventDeleteRequested,
  DeleteAccountEventOTPUpdated,
  DeleteAccountEventTermsAcceptanceUpdated,
  DeleteAccountLoadedSuccess,
} from '../../auth/deleteAccountStates.ts';
import { LocationEndpoints } from '../../location/locationEndpoints.ts';
import { RouteStatus } from '../../location/routeMapTypes.ts';
import { driverLocationFixture } from '../../location/testing/driverLocationFixture.ts';
import type { HostileCase } from './hostileCase.ts';
import type { HostileWorld } from './hostileWorld.ts';

const fix = { latitude: 22.3193, longitude: 114.1694, accuracy: 5, altitude: 12.5, speed: 0, heading: 90 };

/**
 * Gives a location tracker whose uploads and route requests both go through the world's API. The
 * fix is emitted after `init`, so the tracker is set up when its first position arrives.
 */
async function trackingOf(world: HostileWorld) {
  const endpoints = new LocationEndpoints(() => world.api);
  const f = driverLocationFixture({ timer: world.timer, uploads: endpoints, routes: endpoints });
  await f.driverLocation.init();
  f.client.emit(fix);
  return f;
}

/**
 * Makes the same case for either upload endpoint. Both start through `startTracking()`; the name
 * only decides which request gets the hostile answer and is counted.
 */
const upload = (endpoint: 'startTracking' | 'updateLocation'): HostileCase => ({
  endpoint,
  async run(world) {
    const { driverLocation } = await trackingOf(world);
    driverLocation.startTracking();
    await world.driveUntil(() => world.count(endpoint) >= 1, 'the first upload');
    // Only the first call is answered badly, so a third one within 60 seconds of fake time shows
    // that the failure did not end the uploads.
    await world.driveUntil(() => world.count(endpoint) >= 3, 'a failed upload waits for the next tick', 60_000);
    // Ends the repeated uploads, so that no tick is left running when the case is over.
    driverLocation.stopTracking();
  },
});

/**
 * Opens the delete-account page and gives the request a second of fake time. It returns whether or
 * not the page loaded, so callers that need it loaded must check or rely on a good answer.
 */
async function deleteAccountOf(world: HostileWorld) {
  const bloc = new DeleteAccountBloc({
    api: new AccountEndpoints(world.api),
    auth: { isLoggedIn: true, forgetSavedLogin: () => Promise.resolve() },
  });
  bloc.add(new DeleteAccountEventDeleteRequested());
  await world.run(1_000);
  return bloc;
}

export const deviceCases: HostileCase[] = [
  upload('startTracking'),
  upload('updateLocation'),
  {
    endpoint: 'fetchPolylines',
    async run(world) {
      const { driverLocation } = await trackingOf(world);
      driverLocation.fetchPolylinesRepeatedly('22.2988', '114.1722', RouteStatus.toDestination);
      // The call is counted when the request is sent, so at this point the hostile answer may
      // still be on its way.
      await world.driveUntil(() => world.count('fetchPolylines') >= 1, 'the first route');
      // The repeated fetch keeps trying every 5 seconds, and the next good answer draws the line.
      await world.driveUntil(() => driverLocation.polylines.size === 1, 'a route after the bad one', 20_000);
      driverLocation.stopFetchPolylinesRepeatedly();
    },
  },
  {
    endpoint: 'getSpeech',
    async run(world) {
      const f = announcerFixture({}, { api: new SpeechEndpoint(world.api), timer: world.timer });
      // This first order meets the hostile speech answer; the one queued below gets a good one.
      f.service.bulkEnqueueOrdersToSpeak([speakable(1, '旺角', '中環')]);
      await world.run(30_000);
      // `speaking` records successive lists, so an empty last entry means that no order is stuck
      // as being spoken.
      expect(f.speaking.at(-1), 'the announcer is quiet again').toEqual([]);
      // Some hostile answers may still lead to a sound, so the later check compares with this
      // count instead of expecting a fixed number.
      const played = f.output.started.length;
      f.service.bulkEnqueueOrdersToSpeak([speakable(2, '觀塘', '沙田')]);
      await world.run(30_000);
      expect(f.output.started.length, 'the next order is still announced').toBeGreaterThan(played);
      expect(f.speaking.at(-1)).toEqual([]);
    },
  },
  {
    endpoint: 'submitVerificationInfo',
    async run(world) {
      const api = new AccountEndpoints(world.api);
      const info = { shift: '日更', taxiType: 'r', photo: 'iVBORw0K', photo2: 'iVBORw0K' };
      // The answer comes on the fake timer; a plain `await` would hang, while `drive` moves time
      // on until the call ends.
      const result = await world.drive(api.submitVerificationInfo(info));
      expect(typeof result.result, 'a result the screen can show').toBe('boolean');
      // Answers that are odd but readable may give either boolean; only the unusable kinds must
      // come out as false.
      if (world.isUnusable) expect(result.result).toBe(false);
    },
  },
  {
    endpoint: 'requestDeleteAccount',
    async run(world) {
      const bloc = await deleteAccountOf(world);
      // No usable answer keeps the spinner; the driver leaves with the back action.
      if (!(bloc.state instanceof DeleteAccountLoadedSuccess)) {
        // The one hostile answer is used up, so this second request gets the valid one.
        bloc.add(new DeleteAccountEventDeleteRequested());
        await world.run(1_000);
      }
      expect(bloc.state, 'asking again loads the page').toBeInstanceOf(DeleteAccountLoadedSuccess);
      await bloc.close();
    },
  },
  {
    endpoint: 'confirmDeleteAccount',
    async run(world) {
      // The hostile answer is for the confirmation alone, so the page itself loads normally here.
      const bloc = await deleteAccountOf(world);
      bloc.add(new DeleteAccountEventTermsAcceptanceUpdated(true));
      bloc.add(new DeleteAccountEventOTPUpdated('123456'));
      // The terms and the code go in first, since the confirmation has to find both in the bloc's
      // state.
      bloc.add(new DeleteAccountEventConfirmDeleteBtnPressed());
      const done = () =>
        bloc.state instanceof DeleteAccountConfirmSuccess || bloc.state instanceof DeleteAccountConfirmFailure;
      await world.driveUntil(done, 'the confirmation');
      // A failure must carry a text to show, whichever hostile answer caused it.
      if (bloc.state instanceof DeleteAccountConfirmFailure) expect(bloc.state.errorMessage, 'says why').not.toBe('');
      if (world.isUnusable) expect(bloc.state).toBeInstanceOf(DeleteAccountConfirmFailure);
      await bloc.close();
    },
  },
];
