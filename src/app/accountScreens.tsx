// The account screens behind their named routes: driver verification and
// account deletion. Their services come from the registry when first opened.
import { APIService } from '../api/apiService.ts';
import { realTimer } from '../core/timer.ts';
import { VersionVariables } from '../api/versionVariables.ts';
import { AccountEndpoints } from '../auth/accountEndpoints.ts';
import { AuthService } from '../auth/authService.ts';
import { CountdownBloc } from '../auth/countdownBloc.ts';
import { DeleteAccountBloc } from '../auth/deleteAccountBloc.ts';
import { DeleteAccountScreen } from '../auth/DeleteAccountScreen.tsx';
import { LoginBloc } from '../auth/loginBloc.ts';
import { SimpleLoginScreen } from '../auth/SimpleLoginScreen.tsx';
import { VerifyScreen } from '../auth/VerifyScreen.tsx';
import { ServiceLocator } from '../core/serviceLocator.ts';
import type { CameraPort } from '../platform/camera/camera.ts';
import { GeneralMetaStorage } from '../storage/generalMetaStorage.ts';
import { Ids } from '../storage/ids.ts';
import { DialogService } from '../ui/dialogs/DialogService.ts';
import { LoadingOverlay } from '../ui/dialogs/LoadingOverlay.tsx';
import type { RouteView } from '../ui/view/routeView.ts';

/**
 * The API service is read inside the returned view, so calling this function needs no registered
 * service; the first draw does. Each draw makes its own AccountEndpoints over the shared service.
 */
export function verifyScreen(camera: CameraPort): RouteView {
  return () => {
    const endpoints = new AccountEndpoints(APIService.shared);
    return (
      <VerifyScreen
        camera={camera}
        loadingOverlay={LoadingOverlay.shared}
        submit={(info) => endpoints.submitVerificationInfo(info)}
      />
    );
  };
}

/**
 * One set of props is kept per call of this function and given to each draw of its view, so the
 * factories and callbacks keep their identity when the screen is drawn again.
 */
export function deleteAccountScreen(): RouteView {
  let props: Parameters<typeof DeleteAccountScreen>[0] | undefined;
  return () => {
    // Built at the first draw, not when the route is set up; later draws skip the registry.
    props ??= deleteAccountProps();
    return <DeleteAccountScreen {...props} />;
  };
}

/**
 * The API and auth services are looked up once, here, and captured by the closures below. Ids and
 * VersionVariables are looked up later, each time a login bloc is made, so they need not be
 * registered until then.
 */
function deleteAccountProps(): Parameters<typeof DeleteAccountScreen>[0] {
  const api = APIService.shared;
  const auth = ServiceLocator.getInstance(AuthService);
  const endpoints = new AccountEndpoints(api);
  const createLoginBloc = () =>
    new LoginBloc({
      authService: auth,
      generalMetaStorage: GeneralMetaStorage.shared,
      ids: ServiceLocator.getInstance(Ids),
      versionVariables: ServiceLocator.getInstance(VersionVariables),
      // The arrow function keeps `api` as the receiver; passing the bare method would lose its
      // `this`.
      urlLoader: (type) => api.urlLoader(type),
      shouldShowAds: () => false,
    });
  return {
    // The props object is reused, but each call of these factories gives a new bloc, so no state
    // is carried over from an earlier one.
    createBloc: () => new DeleteAccountBloc({ api: endpoints, auth }),
    createCountdown: () => new CountdownBloc(realTimer),
    dialogs: DialogService.shared,
    // The screen passes in what should happen after a login, and it is handed on unchanged to the
    // login form.
    simpleLogin: (onLoginSuccess) => <SimpleLoginScreen createBloc={createLoginBloc} onLoginSuccess={onLoginSuccess} />,
    logout: () => void auth.logout(true),
  };
}
