/*
 * Edits one colour through three channel sliders, in a model chosen on a tab bar. A moved slider
 * combines its new value with the other two channels, turns them into a colour and hands it to the
 * owner, whose selected prop then redraws the sliders. The RGB side reads its channels from that
 * prop on each render, while the HSL side holds its own and checks them against it.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { fromHsl, fromRgb, type Hsl, hslOf, rgbOf } from '../../theme/argb';
import type { Argb } from '../../theme/color';
import { ChannelSlider } from './channel_slider';
import { TabBar } from './panel_parts';

export type ChannelModel = 'HSL' | 'RGB';
const MODELS: readonly ChannelModel[] = ['HSL', 'RGB'];

export interface SlidersTabProps {
  readonly selected: Argb;
  readonly onSelect: (color: Argb) => void;
}

/** Channel sliders in the HSL or the RGB model, each reporting as it moves. */
export function SlidersTab({ selected, onSelect }: SlidersTabProps) {
  // Changing the model unmounts the other set of sliders, so held HSL channels are lost and
  // derived afresh from the colour on return.
  const [model, setModel] = useState<ChannelModel>('HSL');
  return (
    <View>
      <TabBar tabs={MODELS} selected={model} onSelect={setModel} />
      <View style={styles.sliders}>
        {model === 'HSL' ? (
          <HslSliders selected={selected} onSelect={onSelect} />
        ) : (
          <RgbSliders selected={selected} onSelect={onSelect} />
        )}
      </View>
    </View>
  );
}

function HslSliders({ selected, onSelect }: SlidersTabProps) {
  // The channels are kept, not re-derived from the colour after each move: a grey has no hue,
  // and rounding through RGB would nudge the other two sliders while one is dragged.
  const [held, setHeld] = useState(() => ({ color: selected, hsl: hslOf(selected) }));
  let { hsl } = held;
  // A mismatch means the colour was changed from outside, so the held channels no longer describe
  // it. Setting state during render makes React render again at once, and the guard ends that as
  // soon as the two agree.
  if (held.color !== selected) {
    hsl = hslOf(selected);
    setHeld({ color: selected, hsl });
  }
  const change = (next: Hsl) => {
    const color = fromHsl(next);
    // Color and channels are stored together, so when the owner passes this colour back the check
    // above finds no change. Dragging saturation to 0 at hue 200 thus keeps hue 200, though the
    // grey itself cannot hold it.
    setHeld({ color, hsl: next });
    onSelect(color);
  };
  const { h, s, l } = hsl;
  return (
    <>
      <ChannelSlider
        name="hue"
        letter="H"
        value={h}
        max={360}
        color={selected}
        gradient={[0, 60, 120, 180, 240, 300, 360].map((hue) => fromHsl({ h: hue, s, l }))}
        onChange={(v) => change({ h: v, s, l })}
      />
      <ChannelSlider
        name="saturation"
        letter="S"
        value={s}
        max={100}
        color={selected}
        gradient={[fromHsl({ h, s: 0, l }), fromHsl({ h, s: 100, l })]}
        onChange={(v) => change({ h, s: v, l })}
      />
      <ChannelSlider
        name="lightness"
        letter="L"
        value={l}
        max={100}
        color={selected}
        gradient={[0, 50, 100].map((light) => fromHsl({ h, s, l: light }))}
        onChange={(v) => change({ h, s, l: v })}
      />
    </>
  );
}

/**
 * Needs no held state: the three channels are the colour's own parts, so a grey still has all of
 * them.
 */
function RgbSliders({ selected, onSelect }: SlidersTabProps) {
  const { r, g, b } = rgbOf(selected);
  const set = (next: { r: number; g: number; b: number }) => onSelect(fromRgb(next));
  return (
    <>
      <ChannelSlider
        name="red"
        letter="R"
        value={r}
        max={255}
        color={selected}
        gradient={[fromRgb({ r: 0, g, b }), fromRgb({ r: 255, g, b })]}
        onChange={(v) => set({ r: v, g, b })}
      />
      <ChannelSlider
        name="green"
        letter="G"
        value={g}
        max={255}
        color={selected}
        gradient={[fromRgb({ r, g: 0, b }), fromRgb({ r, g: 255, b })]}
        onChange={(v) => set({ r, g: v, b })}
      />
      <ChannelSlider
        name="blue"
        letter="B"
        value={b}
        max={255}
        color={selected}
        gradient={[fromRgb({ r, g, b: 0 }), fromRgb({ r, g, b: 255 })]}
        onChange={(v) => set({ r, g, b: v })}
      />
    </>
  );
}

const styles = StyleSheet.create({
  sliders: { marginTop: 8 },
});
