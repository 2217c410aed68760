import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { View } from 'react-native';
import { Constants } from '@/core/constants';
import { Helpers } from '@/core/helpers';
import { Strings } from '@/core/strings';
import { announcer } from '@/platform/announcer';
import * as UI from '@/ui/kit';
import { useTheme } from '@/ui/useTheme';

type Props = {
  /** When the session ends, in the device clock's milliseconds. */
  deadline: number;
  /** Called at the first tick that finds no time left; the count then stops. */
  onExpire: () => void;
};

/** Minutes left at which a screen reader is told, once each. */
const ANNOUNCED_MINUTES = [15, 5, 1];

// Rounded up, so the count reaches zero only when the time is really up.
const secondsUntil = (deadline: number) =>
  Math.max(0, Math.ceil((deadline - Date.now()) / 1000)) || 0;

const count = (value: number, one: string, many: string) =>
  value === 1 ? one : many.replace('%count', String(value));

/** The time left in words, such as "1 hour 5 minutes left". */
export function timeLeftInWords(seconds: number): string {
  if (seconds < 1) return Strings.timeUp;
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const parts: string[] = [];
  if (hours > 0) parts.push(count(hours, Strings.oneHour, Strings.hoursCount));
  if (minutes > 0) parts.push(count(minutes, Strings.oneMinute, Strings.minutesCount));
  if (parts.length === 0) parts.push(count(seconds, Strings.oneSecond, Strings.secondsCount));
  return Strings.timeLeft.replace('%time', parts.join(' '));
}

/**
 * The session's countdown, ticking once a second on its own so only it redraws. Each tick reads
 * the clock, so a late or throttled timer never shows more time than is left.
 */
export function Countdown({ deadline, onExpire }: Props) {
  const { colours } = useTheme();
  const [secondsLeft, setSecondsLeft] = useState(() => secondsUntil(deadline));
  // A new deadline (the session was reloaded) starts the count again.
  const [counted, setCounted] = useState(deadline);
  if (counted !== deadline) {
    setCounted(deadline);
    setSecondsLeft(secondsUntil(deadline));
  }
  const shown = useRef(secondsLeft);
  const announced = useRef(new Set<number>());

  const announce = (before: number, now: number) => {
    // After a long pause only the lowest mark passed is read out.
    const passed = ANNOUNCED_MINUTES.filter(
      (minutes) => before > minutes * 60 && now <= minutes * 60 && now > 0,
    );
    const newlyPassed = passed.filter((minutes) => !announced.current.has(minutes));
    passed.forEach((minutes) => announced.current.add(minutes));
    if (newlyPassed.length > 0) {
      const minutes = Math.min(...newlyPassed);
      announcer.announce(
        Strings.timeLeft.replace('%time', count(minutes, Strings.oneMinute, Strings.minutesCount)),
      );
    }
  };

  const tick = useEffectEvent((timer: ReturnType<typeof setInterval>) => {
    if (!(shown.current >= 1)) {
      clearInterval(timer);
      onExpire();
      return;
    }
    const next = secondsUntil(deadline);
    announce(shown.current, next);
    shown.current = next;
    setSecondsLeft(next);
  });

  useEffect(() => {
    shown.current = secondsUntil(deadline);
    announced.current.clear();
    const timer = setInterval(() => tick(timer), 1000);
    return () => clearInterval(timer);
  }, [deadline]);

  return (
    <View
      accessible
      accessibilityRole="timer"
      accessibilityLabel={timeLeftInWords(secondsLeft)}
      testID="session.countdown"
    >
      <UI.labelText size={Constants.METRICS.TEXT_XLARGE} color={colours.PRIMARY}>
        {secondsLeft !== 0 ? Helpers.convertSecondsToHms(secondsLeft) : '--:--:--'}
      </UI.labelText>
    </View>
  );
}
