// The home screen on fakes, drawn by the testing library.
import { render } from '@testing-library/react';
import { NavigatorView } from '../../../ui/view/NavigatorView.tsx';
import { createHomeDeps } from './homeDeps.tsx';

export function renderHome(options: { scale?: number; dark?: boolean } = {}) {
  const home = createHomeDeps(options);
  const view = render(<NavigatorView navigator={home.navigator} />);
  return { ...home, view };
}
