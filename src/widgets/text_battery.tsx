import { useEffect, useState } from 'react';

import { platform, type BatteryState } from '../platform';
import { AndroidIntents } from '../platform/android_intents';
import { batteryText } from './clock_texts';
import { BodyTextTwoWithButton } from './custom_text_widgets';

interface Reading {
  readonly level: number;
  readonly state: BatteryState | null;
}

/** 50% until the battery service first answers; then the level of the latest event. */
export function TextBattery() {
  const [reading, setReading] = useState<Reading>({ level: 50, state: null });

  useEffect(() => {
    const p = platform();
    let live = true;
    let lastState: BatteryState | null = null;
    const read = (state: BatteryState) => {
      let answer: Promise<number>;
      try {
        answer = p.battery.level();
      } catch (error) {
        answer = Promise.reject(error);
      }
      answer.then(
        (level) => {
          // An answer that arrives after the text was removed is dropped.
          if (live) setReading({ level, state });
        },
        (error: unknown) => {
          // The text keeps its previous level and state.
          p.debugLog.log(`Reading the battery level failed: ${String(error)}`);
        },
      );
    };
    const unsubscribe = p.battery.onStateChange((state) => {
      lastState = state;
      read(state);
    });
    // The level drifts while the launcher is away; the text shows the old one until it is back.
    const unsubscribeResume = p.systemEvents.onResume(() => {
      if (lastState !== null) read(lastState);
    });
    return () => {
      live = false;
      unsubscribe();
      unsubscribeResume();
    };
  }, []);

  const text = batteryText(reading.level, reading.state);
  return (
    <BodyTextTwoWithButton
      text={text}
      onPress={AndroidIntents.launchBatteryIntent}
      // The name holds what is shown, so that voice control reaches it by the level it reads.
      accessibilityLabel={`battery ${text}`}
    />
  );
}
