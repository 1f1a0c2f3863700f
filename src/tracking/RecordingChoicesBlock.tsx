/*
 * Lets the user pick the recording interval, the accuracy limit and the distance that counts as
 * not moved. A press shows the new choice at once, hands the change to chooseRecording and then
 * replaces what is shown with what the store holds. All three rows share one set of choices and
 * one busy flag, so a press in one row disables the others until that read is back.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Translator } from '@/ledger';
import { Block, normalize, Spacer, t, Text, useLatestRead } from '@/ui';

import { chooseRecording } from './chooseRecording';
import {
  accuracyChoices,
  intervalChoices,
  notMovedChoices,
  readRecordingChoices,
  type RecordingChoices,
} from './recordingChoices';

export interface RecordingChoicesBlockProps {
  i18n: Translator;
}

const key = (name: string) => `settings.choices.${name}`;

/** A choice's name in test ids and text keys: its number, or the word for none. */
const nameOf = (value: number | null, none: string) => (value === null ? none : String(value));

interface OptionRowProps<T extends number | null> {
  group: 'interval' | 'accuracy' | 'notMoved';
  label: string;
  values: readonly T[];
  /**
   * Compared with `===` against the entries of `values`; a stored number that is not among them
   * leaves no option marked.
   */
  chosen: T;
  /**
   * The word that stands for null in test ids and text keys, so "off" in the notMoved group gives
   * settings.choices.notMoved.off. Changing it means changing the texts as well.
   */
  none: string;
  disabled: boolean;
  /**
   * Takes the part of the key after the group: `option.200` for an option's name, `explain.200`
   * for the line below the row.
   */
  textOf: (name: string) => string;
  onChoose: (value: T) => void;
}

/** One choice: its label, a row of options of which one is chosen, and what the chosen one does. */
function OptionRow<T extends number | null>({
  group,
  label,
  values,
  chosen,
  none,
  disabled,
  textOf,
  onChoose,
}: OptionRowProps<T>) {
  const chosenName = nameOf(chosen, none);
  return (
    <Block testID={`settings.choices.${group}`}>
      <Spacer height={10} />
      <Text type="h4 bld" text={label} />
      <View style={styles.row} role="radiogroup" aria-label={label}>
        {values.map((value) => {
          const name = nameOf(value, none);
          const selected = value === chosen;
          const text = textOf(`option.${name}`);
          return (
            <Pressable
              key={name}
              role="radio"
              aria-checked={selected}
              aria-label={text}
              disabled={disabled}
              onPress={() => {
                // Pressing the option already chosen does nothing, so it causes no write.
                if (!selected) onChoose(value);
              }}
              testID={`settings.choices.${group}.${name}`}
              style={styles.touch}
            >
              <View style={[styles.option, selected ? styles.selected : null]}>
                <Text type={selected ? 'h4 bld white' : 'h4 bld blu'} text={text} left={false} />
              </View>
            </Pressable>
          );
        })}
      </View>
      <Text
        type="small itl"
        text={textOf(`explain.${chosenName}`)}
        testID={`settings.choices.${group}.explain`}
      />
    </Block>
  );
}

/** How often the device records, which fixes it keeps, and whether it skips standing still. */
export function RecordingChoicesBlock({ i18n }: RecordingChoicesBlockProps) {
  const [busy, setBusy] = useState(false);
  const stored = useLatestRead(readRecordingChoices, []);
  const [chosen, setChosen] = useState<RecordingChoices | null>(null);
  // The first read counts until the user chooses something; from then on `chosen` wins, and
  // `stored` is no longer looked at.
  const choices = chosen ?? stored;

  // Shown as chosen at once; then what the store holds (the old choice, when it refused).
  const choose = async (change: Partial<RecordingChoices>) => {
    // Without loaded choices there is nothing to merge the change into.
    if (!choices) return;
    // The merged set is for display only; chooseRecording gets just the changed field, so the
    // other two are not written back from the screen.
    setChosen({ ...choices, ...change });
    setBusy(true);
    try {
      await chooseRecording(change);
    } finally {
      // Runs after a refusal too: with 15 stored and 120 refused, the row shows 120 for a moment
      // and then 15 again.
      setChosen(await readRecordingChoices());
      setBusy(false);
    }
  };

  // Nothing is drawn until the stored choices are known, so no option is marked wrongly in the
  // meantime.
  if (!choices) return null;
  // The props the three rows have in common. The group name goes into both the text keys and the
  // test ids.
  const row = (group: OptionRowProps<number | null>['group']) => ({
    group,
    label: i18n.t(key(`${group}.label`)),
    disabled: busy,
    textOf: (name: string) => i18n.t(key(`${group}.${name}`)),
  });
  return (
    <Block testID="settings.choices">
      <OptionRow
        {...row('interval')}
        values={intervalChoices}
        chosen={choices.intervalMinutes}
        none="none"
        onChoose={(intervalMinutes) => void choose({ intervalMinutes })}
      />
      <OptionRow
        {...row('accuracy')}
        values={accuracyChoices}
        chosen={choices.accuracyLimit}
        none="any"
        onChoose={(accuracyLimit) => void choose({ accuracyLimit })}
      />
      <OptionRow
        {...row('notMoved')}
        values={notMovedChoices}
        chosen={choices.notMovedWithin}
        none="off"
        onChoose={(notMovedWithin) => void choose({ notMovedWithin })}
      />
    </Block>
  );
}

/**
 * `touch` is the area that takes the press and `option` the box drawn inside it. `selected` is
 * applied after `option`, so its blue background replaces the white one.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: normalize(8), paddingVertical: 2 },
  // At least 44 by 44 to press, whatever the drawn option's size.
  touch: { minHeight: 44, minWidth: 44, justifyContent: 'center' },
  option: {
    borderWidth: 2,
    borderStyle: 'solid',
    borderColor: t.colors.blue,
    borderRadius: normalize(10),
    paddingHorizontal: normalize(12),
    paddingVertical: 6,
    backgroundColor: t.colors.white,
  },
  selected: { backgroundColor: t.colors.blue },
});
