/*
 * Shows the sheet in which a listener describes what is wrong with a track. The note, the target
 * and the sending flag all belong to the caller: each edit goes out through onChangeNote and
 * returns as the note prop, and pressing send only calls onSubmit. The length limits and the
 * readiness check come from useTrackReactions, so the sheet and the code that sends share one set
 * of rules.
 */
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { SubmitButton } from '../../ui/buttons';
import { palette } from '../../ui/palette';
import { PageSheet } from '../../ui/PageSheet';
import {
  REPORT_NOTE_MAX,
  REPORT_NOTE_MIN,
  reportNoteReady,
  type ReportTarget,
} from './useTrackReactions';

type Props = {
  visible: boolean;
  /**
   * The track being reported, held by the caller apart from the one now playing, so the sheet
   * keeps naming the same track when the next one starts. Null leaves out the track box; the rest
   * of the form is still drawn.
   */
  target: ReportTarget | null;
  note: string;
  /**
   * True while the request runs: the send button then shows a busy indicator instead of its label.
   */
  sending: boolean;
  onChangeNote: (text: string) => void;
  onClose: () => void;
  onSubmit: () => void;
};

export function ReportModal({
  visible,
  target,
  note,
  sending,
  onChangeNote,
  onClose,
  onSubmit,
}: Props) {
  // Readiness and the counter measure different things. The counter shows the raw length, spaces
  // included, so three spaces and "ab" read as 5 / 500 while send stays disabled.
  const ready = reportNoteReady(note);
  // With keyboardShouldPersistTaps set to "handled", a tap on send works while the keyboard is
  // open; by default the first tap would only close the keyboard. An empty artist drops the dash
  // too and leaves the title alone in bold.
  return (
    <PageSheet visible={visible} title="Zgłoś utwór" onClose={onClose} testID="report-sheet">
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {target ? (
          <View style={styles.track} testID="report-track">
            <Text style={styles.trackLine} numberOfLines={2}>
              {target.artist !== '' ? (
                <>
                  <Text style={styles.bold}>{target.artist}</Text>
                  {` — ${target.title}`}
                </>
              ) : (
                <Text style={styles.bold}>{target.title}</Text>
              )}
            </Text>
            <Text style={styles.station}>{`· ${target.station}`}</Text>
          </View>
        ) : null}
        <Text style={styles.label}>Co jest nie tak?</Text>
        <TextInput
          testID="report-note"
          accessibilityLabel="Co jest nie tak?"
          style={styles.input}
          value={note}
          onChangeText={onChangeNote}
          multiline
          maxLength={REPORT_NOTE_MAX}
          placeholder="np. zła jakość, niepasujący do stacji, błędny artysta..."
          placeholderTextColor={palette.placeholder}
          textAlignVertical="top"
        />
        <Text style={styles.counter} testID="report-counter">
          {`${note.length} / ${REPORT_NOTE_MAX} (min. ${REPORT_NOTE_MIN})`}
        </Text>
        <View style={styles.send}>
          <SubmitButton
            testID="report-send"
            busyTestID="report-sending"
            label="Wyślij"
            round
            busy={sending}
            disabled={!ready}
            onPress={onSubmit}
          />
        </View>
      </ScrollView>
    </PageSheet>
  );
}

const styles = StyleSheet.create({
  body: { padding: 20, gap: 12 },
  track: {
    padding: 14,
    borderRadius: 12,
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: palette.hairline,
    gap: 4,
  },
  trackLine: { color: palette.text, fontSize: 15 },
  bold: { fontWeight: '700' },
  station: { color: palette.muted, fontSize: 13 },
  label: { color: palette.text, fontSize: 14, fontWeight: '600', marginTop: 4 },
  input: {
    minHeight: 120,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.hairline,
    backgroundColor: palette.surface,
    color: palette.text,
    padding: 12,
    fontSize: 15,
  },
  counter: { alignSelf: 'flex-end', color: palette.muted, fontSize: 12 },
  send: { marginTop: 4 },
});
