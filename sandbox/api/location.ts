// The two periodic location uploads; the position also feeds order distances.
import { Hono } from 'hono';
import { ok } from '../http/answers.ts';
import { driverCall } from '../http/auth.ts';
import { withoutSecrets } from '../http/forms.ts';
import type { SandboxState } from '../state.ts';
import type { Upload } from '../uploads.ts';

export function locationRoutes(state: SandboxState): Hono {
  const app = new Hono();
  // Both paths share this handler and differ only in the endpoint label stored with each upload.
  const upload = (path: string, endpoint: Upload['endpoint']) =>
    app.post(path, async (c) => {
      const r = await driverCall(c, state);
      if (r instanceof Response) return r;
      // Stored under the driver's id and stamped by the sandbox clock. The form fields pass
      // through withoutSecrets first, because the control API hands these records out again.
      state.uploads.add(r.driver.id, { endpoint, at: state.clock.now(), fields: withoutSecrets(r.fields) });
      return c.json(ok());
    });
  upload('/drivership/updateLocation/', 'startTracking');
  upload('/dl/updateLocation', 'updateLocation');
  return app;
}
