/*
 * Runs the shared permissions suite against the scripted fake.
 */
import { permissionsContract } from '../permissions/permissionsContract.ts';
import { FakePermissions } from './fakePermissions.ts';

permissionsContract('FakePermissions', (location, answer) => {
  const permissions = new FakePermissions({ location });
  // Answers are looked up by the exact role requested, while a status is shared by both location
  // roles.
  permissions.answers.set('locationWhenInUse', answer);
  return {
    permissions,
    changeInSettings: async (status) => permissions.set('location', status),
  };
});
