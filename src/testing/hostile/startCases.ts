// Start-up and login against hostile answers: the remote configuration, its
// companions, the agreement, login, the password request, logout and the push token.
import { expect } from 'vitest';
import { builtInCancelReasons } from '../../api/versionVariables.ts';
import { LoginEventLoginPressed, LoginEventRequestPasswordPressed } from '../../auth/loginBlocEvents.ts';
import {
  LoginFailure,
  LoginSuccess,
  RequestPasswordFailure,
  RequestPasswordSuccess,
} from '../../auth/loginBlocStates.ts';
import { DRIVER_INFO_WAIT_MS } from '../../startup/appBloc.ts';
import { AppDisplayHomeScreen, AppShowAgreementDialog } from '../../startup/appBlocStates.ts';
import { updateDeviceToken } from '../../messages/updateDeviceToken.ts';
import { appBlocOf } from './appCallers.ts';
import type { HostileCase } from './hostileCase.ts';
import { loginOf, versionVariablesOf } from './startCallers.ts';

/**
 * Each entry names an endpoint and runs the code that calls it. Checks outside `world.isUnusable`
 * must hold for whatever answer the world gives, and those inside it only for an answer the app
 * cannot use.
 */
export const startCases: HostileCase[] = [
  {
    endpoint: 'getVersion',
    async run(world) {
      const app = await appBlocOf(world, { agreementAccepted: true });
      // Reaching the home screen is itself a check: a bad configuration answer must not hold up
      // the start.
      await world.driveUntil(() => app.states.some((s) => s instanceof AppDisplayHomeScreen), 'the home screen');
      expect(app.loading(), 'the start overlay is down').toBe(false);
      expect(app.versionVariables.versionResponse, 'start-up goes on with a configuration').toBeDefined();
      // The device user token comes only from a usable answer; one without it keeps the token held.
      const token = (world.validJson('getVersion') as { data: { userToken: string } }).data.userToken;
      expect([token, ''], 'the device user token').toContain(world.ids.driverUserToken);
      // Two requests are the failed one and a single repeat.
      if (world.isUnusable) expect(world.count('getVersion'), 'an unusable answer is asked again').toBe(2);
      // Stopped by hand so that an order timer started on the way does not outlast the case.
      app.orders.stopOrderTimer();
      await app.bloc.close();
    },
  },
  {
    endpoint: 'getMessages',
    async run(world) {
      // The version variables are run alone, without the app's start around them, so the check
      // concerns only what `init` keeps.
      const vv = versionVariablesOf(world);
      await world.drive(vv.init());
      if (world.isUnusable) expect(vv.systemMessages, 'no usable answer leaves no system messages').toBeUndefined();
    },
  },
  {
    endpoint: 'cancelOrderGetChoices',
    async run(world) {
      const vv = versionVariablesOf(world);
      await world.drive(vv.init());
      const choices = vv.cancelOrderChoices;
      // The declared type proves nothing about data from the network, so each entry is checked at
      // run time. An empty list passes this check.
      expect(
        choices.every((c) => typeof c === 'string'),
        'the reasons are texts',
      ).toBe(true);
      if (world.isUnusable)
        expect(choices, 'no usable answer gives the built-in reasons').toEqual(builtInCancelReasons);
    },
  },
  {
    endpoint: 'getDrivershipInfo',
    async run(world) {
      const app = await appBlocOf(world, { agreementAccepted: true });
      await world.driveUntil(() => app.states.some((s) => s instanceof AppDisplayHomeScreen), 'the home screen');
      // The home screen can show before the driver info has settled, so the whole wait is run
      // through before the overlay and the beacon are checked.
      await world.run(DRIVER_INFO_WAIT_MS);
      expect(app.loading(), 'the start overlay is down').toBe(false);
      if (world.isUnusable) {
        expect(app.versionVariables.systemInfo, 'a failed call leaves none').toBeUndefined();
        expect(app.beacons, 'and no beacon').toEqual([]);
      }
      // Runs after usable and unusable answers alike: a first failure must not keep a later call
      // from filling `systemInfo`.
      await world.drive(app.versionVariables.getDrivershipInfo());
      expect(app.versionVariables.systemInfo?.beacon, 'the next call reads it again').toBeDefined();
      app.orders.stopOrderTimer();
      await app.bloc.close();
    },
  },
  {
    endpoint: 'getAgreementDialogContent',
    async run(world) {
      const app = await appBlocOf(world, { agreementAccepted: false });
      // Searches the recorded states afresh on each call, because the list grows while the world
      // is driven. The type guard gives access to `content`.
      const shown = () => app.states.find((s): s is AppShowAgreementDialog => s instanceof AppShowAgreementDialog);
      await world.driveUntil(() => shown() !== undefined, 'the agreement');
      // Expected even after an unusable answer, since the repeated request has to bring the text.
      expect(shown()?.content.title, 'the agreement shows in the end').toBeTruthy();
      if (world.isUnusable) expect(world.count('getAgreementDialogContent'), 'after asking again').toBe(2);
      await app.bloc.close();
    },
  },
  {
    endpoint: 'login',
    async run(world) {
      const { bloc, ids } = await loginOf(world);
      bloc.add(new LoginEventLoginPressed('91234567', '80316542'));
      // A hostile answer may end in either state. Both are accepted, and each is then checked for
      // what it must leave behind.
      const done = () => bloc.state instanceof LoginSuccess || bloc.state instanceof LoginFailure;
      await world.driveUntil(done, 'login');
      if (bloc.state instanceof LoginSuccess) {
        expect(ids.isLogin, 'logged in with a token').toBe(true);
        // The id -1 stands for no driver, so a login that stored a token without an id fails here.
        expect(ids.toMap().driver_id, 'and an id').not.toBe('-1');
      } else {
        expect(ids.isLogin, 'a failed login stores nothing').toBe(false);
        const message = (bloc.state as LoginFailure).message;
        // The failure may carry its own message or leave the telling to a dialog raised by the
        // request pipeline. A blank message passes only when such a dialog was shown.
        expect(message || world.pipelineDialogs.length > 0, 'the driver is told').toBeTruthy();
      }
      await bloc.close();
    },
  },
  {
    endpoint: 'requestPassword',
    async run(world) {
      const { bloc } = await loginOf(world);
      bloc.add(new LoginEventRequestPasswordPressed('91234567'));
      const done = () => bloc.state instanceof RequestPasswordSuccess || bloc.state instanceof RequestPasswordFailure;
      await world.driveUntil(done, 'password request');
      // Holds after success and failure, so the screen is never left loading.
      expect(bloc.state.isLoading).toBe(false);
      if (bloc.state instanceof RequestPasswordFailure) expect(bloc.state.message, 'says why').not.toBe('');
      await bloc.close();
    },
  },
  {
    endpoint: 'logOut',
    async run(world) {
      const { auth, ids, stopped } = await loginOf(world);
      // The login is set up by hand, so the case depends on the logout answer alone. Both values
      // are in place before the logout starts.
      ids.setUserID(10001);
      ids.setUserToken('tok');
      const ok = await world.drive(auth.logout(false));
      // `stopped` is compared together with the login flag: an unconfirmed logout must leave the
      // driver logged in and the order, location, beacon and wake lock services running.
      if (ok) expect(ids.isLogin, 'a confirmed logout clears the ids').toBe(false);
      else expect([ids.isLogin, stopped], 'an unconfirmed one changes nothing').toEqual([true, []]);
      // An answer that cannot be read must not count as confirmed, which also forces the
      // unconfirmed branch above.
      if (world.isUnusable) expect(ok).toBe(false);
    },
  },
  {
    endpoint: 'updateDeviceToken',
    async run(world) {
      // An unusable answer has to come back as the value false. A rejected promise would fail the
      // case.
      const ok = await world.drive(updateDeviceToken(world.api, 'push-token-1'));
      if (world.isUnusable) expect(ok, 'a failure gives false').toBe(false);
    },
  },
];
