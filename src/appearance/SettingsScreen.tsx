/*
 * Shows the driver's settings and turns each change into an event for a SettingsBloc that lives as
 * long as the screen is mounted. Data runs one way: the bloc publishes a state, the rows are drawn
 * from it, a control adds an event, and the next state moves the control. A spinner stands in
 * until the first loaded state arrives. The colours come from the palette model, which the screen
 * follows separately from the bloc.
 */
import { Fragment, useEffect, useMemo, useState, type ReactNode } from 'react';
import { EMPTY } from 'rxjs';
import { AppBar } from '../ui/view/AppBar.tsx';
import { CenteredSpinner } from '../ui/view/CenteredSpinner.tsx';
import { useNotifier } from '../ui/view/useNotifier.ts';
import { useObservable } from '../ui/view/useObservable.ts';
import type { AppColorsModel } from './AppColorsModel.ts';
import {
  SettingsAutoScrollPreferenceUpdated,
  SettingsEnableAutoScrollToSpeakingOrder,
  SettingsFetched,
  SettingsUserClearCache,
  SettingsUserDarkModeUpdatedSetting,
  SettingsUserUpdatedEnableVoiceBroadcastNewOrder,
  SettingsUserUpdatedNewOrderNotification,
  type SettingsBloc,
  type SettingsEvent,
  type SettingsState,
} from './settingsBloc.ts';
import styles from './SettingsScreen.module.css';

/**
 * `createBloc` must stay the same function between renders, since a new one closes the running
 * bloc and starts another.
 */
export interface SettingsScreenProps {
  createBloc: () => SettingsBloc;
  colors: AppColorsModel;
}

/**
 * The choices in seconds. A stored interval outside them, such as 15, gets an extra option at the
 * front of the select, so the control can still show the value in force.
 */
const intervals = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];

function Row({ label, children, sub = false }: { label: string; children: ReactNode; sub?: boolean }) {
  return (
    <div className={`${styles.row} ${sub ? styles.sub : ''}`}>
      <span className={styles.label}>{label}</span>
      <span className={styles.controls}>{children}</span>
    </div>
  );
}

/**
 * Holds no state: a click reports the opposite of `checked`, and the switch moves when the parent
 * passes the new value back.
 */
function Toggle({ label, checked, onChange }: { label: string; checked: boolean; onChange(value: boolean): void }) {
  return (
    // A button in the switch role: Space and Enter press it, and a screen reader says on or off.
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      className={styles.switch}
      data-state={checked ? 'checked' : 'unchecked'}
      onClick={() => onChange(!checked)}
    >
      <span className={styles.thumb} data-state={checked ? 'checked' : 'unchecked'} />
    </button>
  );
}

/** Route "/home/settings": how new orders are announced, the list's scrolling, dark mode, the audio cache. */
export function SettingsScreen({ createBloc, colors }: SettingsScreenProps) {
  // Undefined on the first render, because the effect that creates the bloc runs after it.
  const [bloc, setBloc] = useState<SettingsBloc>();
  // Redraws the screen when the palette notifies, so a dark mode change shows here without leaving
  // the page.
  useNotifier(colors);
  // A new state machine each time the screen opens; it closes with the screen.
  useEffect(() => {
    // The cleanup closes over this local, so it closes the bloc this run created, whichever one
    // the component state holds by then.
    const created = createBloc();
    setBloc(created);
    created.add(new SettingsFetched());
    return () => void created.close();
  }, [createBloc]);
  // EMPTY emits nothing, so the state stays undefined until there is a bloc. Memoising on the bloc
  // gives useObservable the same observable on each redraw, so its subscription has no reason to
  // restart.
  const states = useMemo(() => bloc?.state$ ?? EMPTY, [bloc]);
  const state = useObservable<SettingsState | undefined>(states, undefined);

  // Drops events that come before the bloc exists or after it has closed, for instance a click
  // that arrives while the screen is going away.
  const add = (event: SettingsEvent) => {
    if (bloc && !bloc.isClosed) bloc.add(event);
  };

  // Stays in place for any state other than a successful load, including no state yet.
  let content: ReactNode = <CenteredSpinner />;
  if (state?.kind === 'SettingsLoadSuccess') {
    // Each entry pairs a key with its row, and the key goes on the fragment that also holds the
    // divider. The scroll-to-speaking row sits inside the voice entry, so no divider comes between
    // the two. It is drawn only while voice broadcast is on.
    const rows: Array<[string, ReactNode]> = [
      [
        'darkMode',
        <Row key="dark" label="夜間模式">
          <Toggle
            label="夜間模式"
            checked={state.enableDarkMode}
            onChange={(v) => add(new SettingsUserDarkModeUpdatedSetting(v))}
          />
        </Row>,
      ],
      [
        'voice',
        <Fragment key="voice">
          <Row label="語音廣播新訂單">
            <Toggle
              label="語音廣播新訂單"
              checked={state.enableVoiceBroadcastNewOrder}
              onChange={(v) => add(new SettingsUserUpdatedEnableVoiceBroadcastNewOrder(v))}
            />
          </Row>
          {state.enableVoiceBroadcastNewOrder && (
            <Row label="自動捲動至新訂單" sub>
              <Toggle
                label="自動捲動至新訂單"
                checked={state.enableScrollToSpeakingOrder}
                onChange={(v) => add(new SettingsEnableAutoScrollToSpeakingOrder(v))}
              />
            </Row>
          )}
        </Fragment>,
      ],
      [
        'sound',
        <Row key="sound" label="聲音提示新訂單">
          <Toggle
            label="聲音提示新訂單"
            checked={state.enableNotificationSoundForNewOrder}
            onChange={(v) => add(new SettingsUserUpdatedNewOrderNotification(v))}
          />
        </Row>,
      ],
      [
        'autoScroll',
        <Row key="scroll" label="自動捲動">
          <select
            className={styles.select}
            aria-label="自動捲動間隔"
            value={String(state.autoScrollIntervalInSeconds)}
            onChange={(e) => {
              // Option values are text. The check below stops a NaN from reaching storage, and the
              // current switch value goes along so that choosing an interval does not turn
              // scrolling on or off.
              const seconds = Number.parseInt(e.target.value, 10);
              if (Number.isInteger(seconds))
                add(new SettingsAutoScrollPreferenceUpdated(state.enableAutoScroll, seconds));
            }}
          >
            {!intervals.includes(state.autoScrollIntervalInSeconds) && (
              <option value={String(state.autoScrollIntervalInSeconds)}>{state.autoScrollIntervalInSeconds} 秒</option>
            )}
            {intervals.map((n) => (
              <option key={n} value={String(n)}>
                {n} 秒
              </option>
            ))}
          </select>
          <Toggle
            label="自動捲動"
            checked={state.enableAutoScroll}
            onChange={(v) => add(new SettingsAutoScrollPreferenceUpdated(v, state.autoScrollIntervalInSeconds))}
          />
        </Row>,
      ],
      [
        'cache',
        <Row key="cache" label="清除緩存">
          <button type="button" className={styles.button} onClick={() => add(new SettingsUserClearCache())}>
            確認
          </button>
        </Row>,
      ],
    ];
    // The divider goes before each entry but the first, so five entries get four lines.
    content = (
      <div className={styles.list}>
        {rows.map(([key, row], i) => (
          <Fragment key={key}>
            {i > 0 && <hr className={styles.divider} />}
            {row}
          </Fragment>
        ))}
      </div>
    );
  }

  // The title bar and colours are outside `content`, so they are already there while the settings
  // load.
  return (
    <div
      className={styles.screen}
      style={{ background: colors.cssColor(1), color: colors.cssColor(7) }}
      data-testid="settings"
    >
      <AppBar title="設置" />
      <div className={styles.content}>{content}</div>
    </div>
  );
}
