import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { SettingsHive } from '../../hive/boxes/settings';
import { Task } from '../../hive/boxes/task';
import { LocalDateTime } from '../../hive/local_date_time';
import { describe, issue } from '../../hive/store';
import { platform } from '../../platform';
import { toCss, withAlpha } from '../../theme/color';
import { Checkbox } from '../../ui/checkbox';
import { OWN_FOCUS, ringRoom } from '../../ui/focus_ring';
import { GlowlessList } from '../../ui/glowless_list';
import { usePageStack } from '../../ui/page_stack';
import { roleStyle, useTheme } from '../../ui/theme_context';
import { useBoxVersion } from '../../ui/use_box_version';
import {
  BodyTextOne,
  BodyTextTwoWithButton,
  HeadlineTextFour,
  HeadlineTextSixWithButton,
} from '../../widgets/custom_text_widgets';
import { SizedIcon, SizedIconRaw } from '../../widgets/sized_icon';
import { SettingsScreen } from '../settings/settings_screen';

const REVIEW_POSTPONE_HOURS = 48;

// A list row without inner padding: the leading part takes at least 40 units and the title
// starts 16 units after it, as a Material list row places them.
const LEADING_MIN_WIDTH = 40;
const TITLE_GAP = 16;
const ROW_MIN_HEIGHT = 56;

/**
 * The add field's text, kept for the life of the process and shared by every todo page, so
 * text typed but not submitted is still there when the page is opened again.
 */
const addFieldText = (() => {
  let text = '';
  const listeners = new Set<() => void>();
  return {
    get: () => text,
    set(next: string) {
      if (next === text) return;
      text = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
})();

/** Empties the shared add field, as a new process starts; for tests, which share one process. */
export function resetAddFieldText(): void {
  addFieldText.set('');
}

function now(): LocalDateTime {
  return LocalDateTime.now(platform().clock.now());
}

/** Shown once the review time has passed, until the user accepts it. */
function isReviewDue(): boolean {
  return !SettingsHive.hasReviewedApp && now().isAfter(SettingsHive.timeForReview);
}

function postponeReview(): void {
  SettingsHive.timeForReview = now().addHours(REVIEW_POSTPONE_HOURS);
  platform().debugLog.log('new review time ' + SettingsHive.timeForReview.toDateText());
}

function acceptReview(): void {
  // The listing's outcome does not matter: the prompt goes away for good either way.
  try {
    void issue(platform().storeListing.open(), 'Opening the store listing');
  } catch (error) {
    platform().debugLog.log(`Opening the store listing failed: ${describe(error)}`);
  }
  SettingsHive.hasReviewedApp = true;
}

/** The personal task list, newest first, with the way back and to the launcher preferences. */
export function TodoScreen() {
  const theme = useTheme();
  const stack = usePageStack();

  return (
    <View style={[styles.page, { backgroundColor: toCss(theme.colors.background) }]}>
      <SafeAreaView style={styles.fill}>
        <View style={styles.content}>
          <View style={styles.gap16} />
          <View style={styles.titleRow}>
            <HeadlineTextFour text="tasks" heading />
            <BodyTextTwoWithButton
              text={'delete\ncompleted'}
              style={styles.rightAligned}
              accessibilityLabel="delete completed"
              onPress={() => void Task.clearCompleted()}
            />
          </View>
          <View style={styles.gap16} />
          <AddField />
          <View style={styles.gap16} />
          <TaskList />
          <ReviewPromptSlot />
          <View style={styles.bottomRow}>
            <SizedIcon icon="arrow-back-ios" accessibilityLabel="back" onPress={stack.pop} />
            <SizedIcon
              icon="settings-applications"
              label="customize"
              accessibilityLabel="customize"
              onPress={() => stack.push(<SettingsScreen />)}
            />
          </View>
        </View>
      </SafeAreaView>
    </View>
  );
}

/** One-line outlined field whose label rests inside it and floats onto the border when used. */
function AddField() {
  const theme = useTheme();
  const text = useSyncExternalStore(addFieldText.subscribe, addFieldText.get, addFieldText.get);
  const [focused, setFocused] = useState(false);
  const primary = toCss(theme.colors.primary);
  const floating = focused || text !== '';
  const border = focused ? 2 : 1;

  const inputStyle = roleStyle(theme, 'subhead');
  const inputLine = inputStyle.fontSize! * 1.5;
  const labelBase = roleStyle(theme, 'body2', withAlpha(theme.colors.primary, 100));
  const labelSize = labelBase.fontSize! * (floating ? 0.75 : 1);
  const labelLine = labelSize * 1.5;

  const submit = () => {
    void Task.createTask(addFieldText.get());
    addFieldText.set('');
  };

  return (
    <View style={[styles.field, { borderColor: primary, borderWidth: border }]}>
      <TextInput
        value={text}
        onChangeText={addFieldText.set}
        onSubmitEditing={submit}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        accessibilityLabel="add something to do"
        allowFontScaling={false}
        autoCapitalize="sentences"
        autoCorrect
        spellCheck
        keyboardType="default"
        returnKeyType="done"
        autoFocus={false}
        cursorColor={primary}
        selectionColor={toCss(withAlpha(theme.colors.primary, 100))}
        style={[
          inputStyle,
          styles.input,
          OWN_FOCUS,
          {
            lineHeight: inputLine,
            paddingVertical: 16 - border,
            paddingHorizontal: 12 - border,
          },
        ]}
      />
      <View
        pointerEvents="none"
        importantForAccessibility="no-hide-descendants"
        aria-hidden
        style={[
          styles.label,
          floating
            ? { top: -(labelLine + border) / 2, backgroundColor: toCss(theme.colors.background) }
            : { top: 16 - border + (inputLine - labelLine) / 2 },
          { left: 8 - border },
        ]}
      >
        <BodyTextOne
          text="add something to do"
          numberOfLines={1}
          style={{
            color: labelBase.color,
            fontSize: labelSize,
            lineHeight: labelLine,
          }}
        />
      </View>
    </View>
  );
}

/** Redrawn on every change of the task box; the rest of the page is not. */
function TaskList() {
  const version = useBoxVersion(Task.listenable());
  const tasks = Array.from({ length: Task.count() }, (_, i) => Task.getReversedAt(i));
  return (
    <GlowlessList
      style={[styles.fill, ringRoom.list]}
      contentContainerStyle={ringRoom.content}
      testID="todo list"
      data={tasks}
      extraData={version}
      keyExtractor={(task, i) => String(task.key ?? `at-${i}`)}
      renderItem={({ item }) => <TaskRow task={item} />}
    />
  );
}

function TaskRow({ task }: { task: Task }) {
  const theme = useTheme();
  const completed = task.isCompleted === true;
  const name = task.name ?? '';
  return (
    <View style={styles.taskRow} testID="task-row">
      <ListRow
        leading={
          <SizedIconRaw
            icon="delete-outline"
            accessibilityLabel="delete task"
            onPress={() => void issue(task.delete(), 'Deleting a task')}
          />
        }
        title={
          // Pulled towards the delete icon without changing the row's layout.
          <View style={{ transform: [{ translateX: 12 * theme.textScale - 35 }] }}>
            <BodyTextOne text={name} style={completed ? styles.struck : undefined} />
          </View>
        }
        trailing={
          <Checkbox
            value={completed}
            accessibilityLabel={name}
            onValueChange={(value) => void task.setCompleted(value)}
          />
        }
      />
    </View>
  );
}

/**
 * The prompt while a review is due. The frame redraws on settings changes too; listening here
 * keeps the decision tied to the settings box whatever the frame memoises, without drawing the
 * whole page again on every settings write.
 */
function ReviewPromptSlot() {
  useBoxVersion(SettingsHive.listenable());
  return isReviewDue() ? <ReviewPrompt /> : null;
}

function ReviewPrompt() {
  return (
    <View style={styles.promptRow}>
      <ListRow
        leading={<BodyTextTwoWithButton text={'not\nnow'} onPress={postponeReview} />}
        title={<BodyTextOne text={'like quorvel?\nrate us on Play Store'} />}
        trailing={<HeadlineTextSixWithButton text="OK" onPress={acceptReview} />}
      />
    </View>
  );
}

function ListRow({
  leading,
  title,
  trailing,
}: {
  leading: ReactNode;
  title: ReactNode;
  trailing: ReactNode;
}) {
  return (
    <View style={styles.listRow}>
      <View style={styles.leading}>{leading}</View>
      <View style={styles.title}>{title}</View>
      <View>{trailing}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  content: { flex: 1, padding: 16 },
  gap16: { height: 16 },
  titleRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  rightAligned: { textAlign: 'right' },
  field: { borderRadius: 4 },
  input: { margin: 0 },
  label: { position: 'absolute', paddingHorizontal: 4 },
  taskRow: { paddingVertical: 4 },
  promptRow: { paddingVertical: 8 },
  listRow: { flexDirection: 'row', alignItems: 'center', minHeight: ROW_MIN_HEIGHT },
  leading: { minWidth: LEADING_MIN_WIDTH, alignItems: 'flex-start' },
  title: { flex: 1, marginHorizontal: TITLE_GAP },
  struck: { textDecorationLine: 'line-through' },
  bottomRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
});
