// The reminder of an upcoming live class, on the landing list and in the waiting view. On the
// phone: "Remind me", then "Reminder set" (pressed again, it cancels), with a line saying when
// the reminder comes, or that notifications are off and where to turn them on. In the browser,
// which cannot schedule a notification: "Add to calendar", a file for the member's calendar.
// The labels take the theme's text colour: the brand's button cyan is too faint as text on white.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { reportNonFatal } from '../../platform/telemetry';
import { addToCalendar } from './calendar_action';
import type { LiveReminders, ReminderClass, ReminderOutcome } from './live_reminders';
import { liveReminders, liveStreamAddress } from './live_reminders_app';

export const REMIND_ME = 'Remind me';
export const REMINDER_SET = 'Reminder set';
export const ADD_TO_CALENDAR = 'Add to calendar';
export const EXACT_NOTE = 'Reminder 10 minutes before it starts';
export const ABOUT_NOTE = 'Reminder about 10 minutes before it starts';
export const STARTED_NOTE = 'This class has started';
export const FULL_NOTE = 'Only the 20 soonest classes can have a reminder';
export const FAILED_NOTE = 'The reminder could not be set';
export const REFUSED_NOTE =
  Platform.OS === 'ios'
    ? 'Notifications are off for Corvella. Turn them on in Settings > Notifications > Corvella.'
    : 'Notifications are off for Corvella. Turn them on in Settings > Apps > Corvella > Notifications.';

export interface ReminderButtonProps {
  readonly cls: ReminderClass;
  /** What the calendar entry says of the class. */
  readonly description: string;
  readonly reminders?: LiveReminders;
  readonly testID?: string;
}

function noteOf(outcome: ReminderOutcome | null, set: boolean, exact: boolean | null) {
  if (outcome?.kind === 'refused') return REFUSED_NOTE;
  if (outcome?.kind === 'started') return STARTED_NOTE;
  if (outcome?.kind === 'full') return FULL_NOTE;
  if (outcome?.kind === 'failed') return FAILED_NOTE;
  if (set) return exact === false ? ABOUT_NOTE : EXACT_NOTE;
  return null;
}

export function ReminderButton(props: ReminderButtonProps) {
  const { cls, description, reminders = liveReminders, testID } = props;
  const subscribe = useCallback(
    (listener: () => void) => reminders.subscribe(listener),
    [reminders],
  );
  useSyncExternalStore(subscribe, () => reminders.changes);
  const [outcome, setOutcome] = useState<ReminderOutcome | null>(null);
  const [busy, setBusy] = useState(false);

  // A press answered after the view has gone changes nothing on it.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    void reminders.ready();
    return () => {
      shown.current = false;
    };
  }, [reminders]);

  const set = reminders.isSet(cls.liveStreamId);

  const onToggle = useCallback(() => {
    setBusy(true);
    reminders
      .toggle(cls)
      .then(
        (result) => {
          if (shown.current) setOutcome(result);
        },
        (error: unknown) => reportNonFatal(error, 'reminder'),
      )
      .finally(() => {
        if (shown.current) setBusy(false);
      });
  }, [reminders, cls]);

  const onCalendar = useCallback(() => {
    try {
      addToCalendar?.({
        liveStreamId: cls.liveStreamId,
        title: cls.title,
        description,
        start: cls.start,
        url: liveStreamAddress(cls.liveStreamId, cls.startTime),
      });
    } catch (error) {
      reportNonFatal(error, 'calendar file');
    }
  }, [cls, description]);

  if (!reminders.canSchedule) {
    if (addToCalendar === null) return null;
    return (
      <Button
        mode="text"
        icon="event"
        onPress={onCalendar}
        accessibilityLabel={`${ADD_TO_CALENDAR}: ${cls.title}`}
        testID={testID}
        compact
      >
        {ADD_TO_CALENDAR}
      </Button>
    );
  }

  const note = noteOf(outcome, set, reminders.exactTiming);
  return (
    <View style={styles.box}>
      <Button
        mode={set ? 'contained-tonal' : 'text'}
        icon={set ? 'notifications-active' : 'notifications-none'}
        onPress={onToggle}
        loading={busy}
        disabled={busy}
        accessibilityLabel={`${set ? REMINDER_SET : REMIND_ME}: ${cls.title}`}
        accessibilityState={{ checked: set, busy }}
        testID={testID}
        compact
      >
        {set ? REMINDER_SET : REMIND_ME}
      </Button>
      {note && (
        <Text style={styles.note} accessibilityLiveRegion="polite">
          {note}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'flex-end', maxWidth: 220 },
  note: { fontSize: 12, color: '#444444', textAlign: 'right', paddingHorizontal: 4 },
});
