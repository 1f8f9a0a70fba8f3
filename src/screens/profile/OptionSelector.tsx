/*
 * A titled pill showing the selected entry; tapping it opens a list of the
 * other entries (neither the selected one nor hidden ones), each named by
 * its title. Redraws only when the selection or the collapsed state changes.
 */
import React, { memo, useCallback, useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { RippleTouchable, TouchableText } from '../../ui/components';
import { useLatest } from '../../ui/components/useLatest';
import { TestIds } from '../../ui/testIds';
import { Colors } from '../../ui/theme/colors';
import { TextStyles, TypeScale } from '../../ui/theme/textStyles';
import type { OptionEntry } from '../../profile/options';

export type OptionSelectorProps = {
  title: string;
  options: readonly OptionEntry[];
  /**
   * The pill shows this entry's title even if the entry is hidden or missing from `options`; only
   * the list is filtered.
   */
  value: OptionEntry;
  onItemSelected: (entry: OptionEntry) => void;
  collapsed: boolean;
  setCollapsed: (collapsed: boolean) => void;
  /**
   * Length of the opening and closing animation in milliseconds; `DEFAULT_DURATION` when absent.
   */
  duration?: number;
};

const DEFAULT_DURATION = 250;
/**
 * Height of one list entry. The open list's height is computed from it and not measured, so the
 * item style must use the same number: three entries open to 120, and a taller row would be cut
 * off.
 */
const ROW_HEIGHT = 40;

/** The entries the open list offers, in table order. */
export function listedOptions(options: readonly OptionEntry[], selected: OptionEntry): OptionEntry[] {
  // Compares by `id`, so a selected entry that is a different object with the same id is still
  // left out. With entries 1, 2 and a hidden 3, selecting 1 lists only 2. `filter` returns a new
  // array and leaves the table as it is.
  return options.filter((entry) => entry.id !== selected.id && !entry.hide);
}

function OptionSelectorView({
  title,
  options,
  value,
  onItemSelected,
  collapsed,
  setCollapsed,
  duration,
}: OptionSelectorProps) {
  const items = listedOptions(options, value);
  // Starts at the end that matches the first render, so a selector mounted collapsed does not play
  // a closing animation.
  const [open] = useState(() => new Animated.Value(collapsed ? 0 : 1));
  // Whether the list finished closing; an open list is always drawn, a closing one until it is shut.
  const [shut, setShut] = useState(collapsed);
  // Set during the render on purpose: React renders again at once with the new value. The check on
  // `shut` keeps this from repeating forever.
  if (!collapsed && shut) setShut(false);
  // A collapsed list stays drawn until `shut` turns true; without that it would vanish at once
  // instead of sliding closed.
  const shown = !collapsed || !shut;
  useEffect(() => {
    const animation = Animated.timing(open, {
      toValue: collapsed ? 0 : 1,
      duration: duration ?? DEFAULT_DURATION,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    // `finished` is false when the animation was stopped. If the list is reopened 100 ms into
    // closing, the cleanup stops the old run and its callback must not mark the list as shut.
    animation.start(({ finished }) => {
      if (finished && collapsed) setShut(true);
    });
    // Runs before the next animation starts and on unmount, so two runs never drive `open` at the
    // same time.
    return () => animation.stop();
  }, [collapsed, duration, open]);

  return (
    <View style={styles.box}>
      <View style={styles.header}>
        <Text style={[TextStyles.text, styles.title]}>{title}</Text>
        <RippleTouchable
          testID={TestIds.BTN_FILTER_TOGGLE + title}
          label={`${title}, ${value.title}`}
          accessibilityState={{ expanded: !collapsed }}
          style={styles.pill}
          rippleColor="white"
          onPress={() => setCollapsed(!collapsed)}
        >
          <Text style={styles.pillText} numberOfLines={1}>
            {value.title}
          </Text>
        </RippleTouchable>
      </View>
      {shown ? (
        <Animated.View
          style={{
            overflow: 'hidden',
            height: open.interpolate({ inputRange: [0, 1], outputRange: [0, items.length * ROW_HEIGHT] }),
          }}
        >
          {items.map((entry) => (
            <TouchableText
              key={entry.id}
              text={entry.title}
              testID={entry.title}
              style={styles.item}
              onPress={() => {
                // Reports the choice first, then asks the owner to collapse. The selector holds
                // neither value itself; both come back as props.
                onItemSelected(entry);
                setCollapsed(true);
              }}
            />
          ))}
        </Animated.View>
      ) : null}
    </View>
  );
}

/**
 * `options`, `duration` and the callbacks are not compared, so a change in those alone does not
 * redraw. That suits option tables that stay fixed; a list that changes at run time would have to
 * be added here. `value` is compared by identity.
 */
const MemoSelector = memo(
  OptionSelectorView,
  (before, after) =>
    before.value === after.value && before.collapsed === after.collapsed && before.title === after.title,
);

/** Keeps the latest callbacks behind stable functions, so a skipped redraw never runs a stale one. */
export function OptionSelector(props: OptionSelectorProps) {
  // Owners may pass new functions on every render, as `collapser` in the filters screen does. The
  // wrappers look up the current one at the moment of the tap.
  const propsRef = useLatest(props);
  const onItemSelected = useCallback((entry: OptionEntry) => propsRef.current.onItemSelected(entry), [propsRef]);
  const setCollapsed = useCallback((collapsed: boolean) => propsRef.current.setCollapsed(collapsed), [propsRef]);
  // The two wrappers must come after the spread, or the owner's own callbacks in `props` would
  // replace them.
  return <MemoSelector {...props} onItemSelected={onItemSelected} setCollapsed={setCollapsed} />;
}

/**
 * Equal minimum and maximum widths fix the pill at 150, so it keeps its size when the selection
 * changes and a long title is cut to one line. An item's line height equals its height, which
 * centres the text vertically.
 */
const styles = StyleSheet.create({
  box: { marginVertical: 8, paddingHorizontal: 20 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flexShrink: 1, marginRight: 12 },
  pill: {
    backgroundColor: Colors.pinkStrong,
    borderRadius: 999,
    paddingHorizontal: 14,
    height: 34,
    minWidth: 150,
    maxWidth: 150,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillText: { ...StyleSheet.flatten(TextStyles.text), color: 'white', fontSize: TypeScale.small, marginTop: 0 },
  item: { color: Colors.pinkStrong, textAlign: 'center', height: ROW_HEIGHT, lineHeight: ROW_HEIGHT },
});
