// The simulator panel beside the phone. Browser-only: plain form controls, so a person gets the
// browser's own slider, check box and buttons, keyboard and screen reader included.
import { useMemo, useState, useSyncExternalStore, type CSSProperties } from 'react';

import { appKey } from '../platform/app_key';
import type { AppProfile, AppRecord } from '../platform/types';
import { MAX_INSTALLED_NAME } from '../platform/web/simulated_apps';
import { MAX_APP_LIST_MS } from '../platform/web/simulator';
import { phone, type ChargingState } from './phone_state';

/**
 * The two promise-returning callbacks let the panel disable their buttons while the work runs and
 * show the message if it rejects. onBack has no result to wait for.
 */
interface Props {
  width: number;
  onBack(): void;
  onReset(): Promise<void>;
  onDownload(): Promise<void>;
}

/**
 * The options appear in this order. The type rejects a value outside ChargingState but does not
 * notice a missing one, and a state without an entry would leave the select with no matching
 * option, so a new state needs a row here.
 */
const CHARGING_STATES: readonly { value: ChargingState; text: string }[] = [
  { value: 'discharging', text: 'discharging' },
  { value: 'charging', text: 'charging' },
  { value: 'full', text: 'full' },
];

/**
 * The controls hold no copy of the phone's settings. A change hands simulator.set an object with
 * the one field that changed, and the control shows the new value once the subscription delivers
 * it. Input values arrive as strings, hence Number(): dragging the slider to 40 sends {
 * batteryLevel: 40 }. Only the outcome of the two long-running actions is local state.
 */
export function SimulatorPanel({ width, onBack, onReset, onDownload }: Props) {
  // subscribe and get are passed as bare functions, so they must work without a "this". get must
  // also return the same object until something changes, or React would keep rendering again.
  const sim = useSyncExternalStore(phone.simulator.subscribe, phone.simulator.get);
  // The summary counts the whole log while the body shows only its tail: with 45 lines it says 45
  // and prints the last 30.
  const log = useSyncExternalStore(phone.debugLines.subscribe, phone.debugLines.get);
  // Null means there is nothing to report. AppsSection keeps an error of its own, so a refused
  // install and a failed download do not overwrite each other's message.
  const [error, setError] = useState<string | null>(null);
  // One flag serves both buttons, so a download and a reset cannot be started from here while the
  // other is still running.
  const [busy, setBusy] = useState(false);

  // Runs a download or a reset: the old message goes first, then both buttons stay disabled until
  // the promise settles. The work must report failure by rejecting, because a throw before it
  // returned a promise would skip the handlers below and leave the buttons disabled.
  const run = (work: () => Promise<void>) => {
    setError(null);
    setBusy(true);
    // catch comes before finally so that a rejection ends as a message instead of an unhandled
    // one, and the buttons come back after success and failure alike.
    work()
      .catch((e: unknown) => setError(e instanceof Error ? e.message : String(e)))
      .finally(() => setBusy(false));
  };

  return (
    <aside aria-label="phone simulator" style={{ ...panel, width }}>
      <h2 style={heading}>simulated phone</h2>

      <label style={field}>
        <span style={fieldText}>battery level: {sim.batteryLevel}%</span>
        <input
          type="range"
          min={0}
          max={100}
          step={1}
          value={sim.batteryLevel}
          aria-label="battery level"
          onChange={(e) => phone.simulator.set({ batteryLevel: Number(e.currentTarget.value) })}
        />
      </label>

      <label style={field}>
        <span style={fieldText}>charging state</span>
        <select
          value={sim.charging}
          aria-label="charging state"
          style={control}
          onChange={(e) =>
            phone.simulator.set({ charging: e.currentTarget.value as ChargingState })
          }
        >
          {CHARGING_STATES.map((s) => (
            <option key={s.value} value={s.value}>
              {s.text}
            </option>
          ))}
        </select>
      </label>

      <label style={{ ...field, flexDirection: 'row', alignItems: 'center', gap: 8 }}>
        <input
          type="checkbox"
          checked={sim.twentyFourHour}
          aria-label="24-hour time"
          onChange={(e) => phone.simulator.set({ twentyFourHour: e.currentTarget.checked })}
        />
        <span style={fieldText}>24-hour time</span>
      </label>

      <label style={{ ...field, flexDirection: 'row', alignItems: 'center', gap: 8 }}>
        <input
          type="checkbox"
          checked={sim.threeButtonNav}
          aria-label="3-button navigation"
          onChange={(e) => phone.simulator.set({ threeButtonNav: e.currentTarget.checked })}
        />
        <span style={fieldText}>3-button navigation</span>
      </label>

      <label style={field}>
        <span style={fieldText}>first app list read (ms, from the next start)</span>
        <input
          type="number"
          min={0}
          max={MAX_APP_LIST_MS}
          step={100}
          value={sim.appListMs}
          aria-label="app list read (ms)"
          style={control}
          onChange={(e) => phone.simulator.set({ appListMs: Number(e.currentTarget.value) })}
        />
      </label>

      <AppsSection />

      <div style={buttons}>
        <button type="button" style={button} aria-label="system back" onClick={onBack}>
          ◁ back
        </button>
        <button type="button" style={button} aria-label="system home" onClick={phone.pressHome}>
          ○ home
        </button>
        <button
          type="button"
          style={button}
          disabled={busy}
          aria-label="download box files"
          onClick={() => run(onDownload)}
        >
          download box files
        </button>
        <button
          type="button"
          style={{ ...button, ...danger }}
          disabled={busy}
          aria-label="reset phone"
          title="Deletes the box files: the next start is a first start."
          onClick={() => run(onReset)}
        >
          reset phone
        </button>
      </div>
      {error !== null && (
        <p role="alert" style={errorText}>
          {error}
        </p>
      )}
      <p style={hint}>Esc is the back button too.</p>
      <details style={logBox}>
        <summary style={{ cursor: 'pointer' }}>debug log ({log.length})</summary>
        <pre style={logText}>{log.slice(-30).join('\n') || 'nothing yet'}</pre>
      </details>
    </aside>
  );
}

/**
 * The full list, in menu order. AppsSection leaves out the private entry while the phone has no
 * private space.
 */
const PROFILES: readonly { value: AppProfile; text: string }[] = [
  { value: 'personal', text: 'personal' },
  { value: 'work', text: 'work profile' },
  { value: 'private', text: 'private space' },
];

// With its package: a phone holds several apps of one name.
function optionText(app: AppRecord): string {
  // A record without a profile counts as personal, and personal apps carry no suffix. An app named
  // Mail with package com.example.mail reads "Mail · com.example.mail", while its work copy reads
  // "Mail (work) · com.example.mail".
  const profile = app.profile ?? 'personal';
  const name = profile === 'personal' ? app.appName : `${app.appName} (${profile})`;
  return `${name} · ${app.packageName}`;
}

/** The phone's apps while the launcher runs: the private space's lock, installs and removals. */
function AppsSection() {
  // The list and the private space's state come from the store, so an install, removal or lock
  // shows here without being copied into local state. What is local is the unfinished form input
  // and the last install error.
  const state = useSyncExternalStore(phone.apps.subscribe, phone.apps.get);
  const [name, setName] = useState('');
  const [profile, setProfile] = useState<AppProfile>('personal');
  // Holds the appKey of the chosen app, not its record. The empty string is the value of the
  // "choose an app" entry.
  const [removing, setRemoving] = useState('');
  const [error, setError] = useState<string | null>(null);
  // The spread makes a copy because sort works in place and would reorder the store's own array.
  // The memo spares a new sort on each typed letter, and relies on the store replacing the array
  // when its contents change. With base sensitivity "mail" and "Mail" compare equal and keep their
  // order from the store.
  const sorted = useMemo(
    () =>
      [...state.apps].sort((a, b) =>
        a.appName.localeCompare(b.appName, 'en', { sensitivity: 'base' }),
      ),
    [state.apps],
  );
  // Looked up again on each render, so when the chosen app is no longer in the list the target
  // becomes undefined and the remove button is disabled.
  const target = sorted.find((a) => appKey(a.packageName, a.profile) === removing);
  // Only an absent private space is left out; a locked one stays on offer, and if install throws,
  // its message is shown.
  const offered = PROFILES.filter((p) => p.value !== 'private' || state.privateSpace !== 'absent');

  // The name is passed as typed; trimming only decides whether the button is enabled. The field is
  // cleared after install returns, so a refused name stays there to be corrected, and a success
  // also clears the message of an earlier failure.
  const install = () => {
    try {
      phone.apps.install(name, profile);
      setName('');
      setError(null);
    } catch (e) {
      setError(e instanceof Error ? e.message : String(e));
    }
  };
  // The check also narrows the type for the lines below. The profile goes along with the package
  // name because one package can be present in several profiles, and afterwards the menu returns
  // to its placeholder.
  const remove = () => {
    if (target === undefined) return;
    phone.apps.remove(target.packageName, target.profile);
    setRemoving('');
  };

  return (
    <fieldset style={group}>
      <legend style={legend}>apps</legend>
      <label style={{ ...field, flexDirection: 'row', alignItems: 'center', gap: 8 }}>
        <input
          type="checkbox"
          checked={state.privateSpace === 'locked'}
          disabled={state.privateSpace === 'absent'}
          aria-label="private space locked"
          onChange={(e) => phone.apps.setPrivateSpaceLocked(e.currentTarget.checked)}
        />
        <span style={fieldText}>private space locked</span>
      </label>

      <label style={field}>
        <span style={fieldText}>{"new app's name"}</span>
        <input
          type="text"
          value={name}
          maxLength={MAX_INSTALLED_NAME}
          aria-label="new app's name"
          style={{ ...control, ...fill }}
          onChange={(e) => setName(e.currentTarget.value)}
          onKeyDown={(e) => {
            // The field is not inside a form, so Enter would do nothing by itself.
            if (e.key === 'Enter') install();
          }}
        />
      </label>
      <label style={field}>
        <span style={fieldText}>install into</span>
        <select
          value={profile}
          aria-label="install into"
          style={{ ...control, ...fill }}
          onChange={(e) => setProfile(e.currentTarget.value as AppProfile)}
        >
          {offered.map((p) => (
            <option key={p.value} value={p.value}>
              {p.text}
            </option>
          ))}
        </select>
      </label>
      <button
        type="button"
        style={button}
        disabled={name.trim() === ''}
        aria-label="install app"
        onClick={install}
      >
        install app
      </button>
      {error !== null && (
        <p role="alert" style={errorText}>
          {error}
        </p>
      )}

      <label style={field}>
        <span style={fieldText}>app to remove</span>
        <select
          value={removing}
          aria-label="app to remove"
          style={{ ...control, ...fill }}
          onChange={(e) => setRemoving(e.currentTarget.value)}
        >
          <option value="">choose an app</option>
          {sorted.map((app) => {
            // Must be built exactly as in the lookup of the target, or a choice would match no
            // app. The package name alone would repeat for an app held in both the personal and
            // the work profile.
            const key = appKey(app.packageName, app.profile);
            return (
              <option key={key} value={key}>
                {optionText(app)}
              </option>
            );
          })}
        </select>
      </label>
      <button
        type="button"
        style={button}
        disabled={target === undefined}
        aria-label="remove app"
        onClick={remove}
      >
        remove app
      </button>
    </fieldset>
  );
}

/**
 * Browsers do not let form controls inherit the page's font by default, so the control and button
 * styles name it again.
 */
const font = 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

/**
 * The caller's width is added on top of this. With border-box the padding counts inside it: a
 * width of 240 leaves 240 - 2 × 16 = 208 for the content.
 */
const panel: CSSProperties = {
  boxSizing: 'border-box',
  // A short window scrolls the panel rather than cutting it off.
  maxHeight: '100%',
  overflowY: 'auto',
  display: 'flex',
  flexDirection: 'column',
  gap: 14,
  padding: 16,
  borderRadius: 12,
  background: '#3a3d43',
  color: '#f1f1f1',
  fontFamily: font,
  fontSize: 14,
};
const group: CSSProperties = {
  // A fieldset is as wide as its widest control unless told otherwise.
  minWidth: 0,
  display: 'flex',
  flexDirection: 'column',
  gap: 8,
  margin: 0,
  padding: '8px 10px 10px',
  border: '1px solid #5b5f66',
  borderRadius: 8,
};
/**
 * For controls inside the fieldset: minWidth 0 lets a select with long app names shrink to the
 * column, and border-box keeps its padding within the 100%.
 */
const fill: CSSProperties = { boxSizing: 'border-box', width: '100%', minWidth: 0 };
const legend: CSSProperties = { padding: '0 4px', fontSize: 14, fontWeight: 600 };
const heading: CSSProperties = { margin: 0, fontSize: 16, fontWeight: 600 };
/**
 * Stacks the caption over its control. The check box labels spread this and then override the
 * direction to a row, so the override has to come after the spread.
 */
const field: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 6 };
const fieldText: CSSProperties = { fontSize: 14 };
const control: CSSProperties = { fontFamily: font, fontSize: 14, padding: 4, borderRadius: 6 };
const buttons: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 8, marginTop: 4 };
const button: CSSProperties = {
  fontFamily: font,
  fontSize: 14,
  padding: '8px 12px',
  borderRadius: 8,
  border: '1px solid #5b5f66',
  background: '#4a4e55',
  color: '#ffffff',
  cursor: 'pointer',
  textAlign: 'left',
};
/**
 * Spread after the button style, since its borderColor has to replace the colour set by that
 * style's border shorthand.
 */
const danger: CSSProperties = { borderColor: '#a35151', background: '#6b3434' };
const errorText: CSSProperties = { margin: 0, color: '#ffb4ab' };
const logBox: CSSProperties = { fontSize: 12, color: '#d7dae0' };
/**
 * pre-wrap keeps the line breaks between log entries yet wraps long ones, and break-word splits a
 * long run without spaces that would otherwise need sideways scrolling.
 */
const logText: CSSProperties = {
  margin: '6px 0 0',
  maxHeight: 200,
  overflow: 'auto',
  whiteSpace: 'pre-wrap',
  wordBreak: 'break-word',
  fontSize: 11,
};
const hint: CSSProperties = { margin: 0, fontSize: 12, color: '#b8bcc4' };
