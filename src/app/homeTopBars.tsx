// The bars over the home screen's list: the day's offer of the shift check,
// a red check line, and the list's age.
import { FreshnessBar } from '../orders/home/FreshnessBar.tsx';
import type { ListFreshness } from '../orders/home/listFreshness.ts';
import type { ShiftCheck } from '../selfcheck/shiftCheck.ts';
import { ShiftCheckOfferBar } from '../selfcheck/ShiftCheckOfferBar.tsx';
import { ShiftWarningBar } from '../selfcheck/ShiftWarningBar.tsx';

export interface HomeTopBarsProps {
  check: ShiftCheck;
  freshness: ListFreshness;
  openCheck: () => void;
}

export function HomeTopBars({ check, freshness, openCheck }: HomeTopBarsProps) {
  return (
    <>
      <ShiftCheckOfferBar check={check} onOpen={openCheck} />
      {/* The list's own bar says how the polls go, second by second; a check's line on them would be older. */}
      <ShiftWarningBar check={check} onOpen={openCheck} leaveOut="orders" />
      <FreshnessBar freshness={freshness} />
    </>
  );
}
