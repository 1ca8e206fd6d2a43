import { forwardRef } from 'react';
import { FlatList, type FlatListProps } from 'react-native';

/** A scrolling list that draws no overscroll glow or bounce, as every list of the launcher. */
function GlowlessListInner<T>(props: FlatListProps<T>, ref: React.ForwardedRef<FlatList<T>>) {
  return <FlatList ref={ref} overScrollMode="never" bounces={false} {...props} />;
}

export const GlowlessList = forwardRef(GlowlessListInner) as <T>(
  props: FlatListProps<T> & { ref?: React.ForwardedRef<FlatList<T>> },
) => React.ReactElement;
