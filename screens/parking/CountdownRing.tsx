import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { timeLeftInWords } from './Countdown';
import type { Colours } from '@/ui/theme';
import { useTheme } from '@/ui/useTheme';

type Props = {
  /** When the session ends, in the device clock's milliseconds. */
  deadline: number;
  /** The paid time in all, extensions included. */
  totalSeconds: number;
  size?: number;
};

const STROKE = 10;

/**
 * The ring's colour for the time left: it changes in the last 15, then the last 5 minutes.
 * Each at least 3:1 against the screen and the ring's track (DIVIDER), in both sets.
 */
export function ringColour(secondsLeft: number, colours: Colours): string {
  if (secondsLeft <= 5 * 60) return colours.DANGER;
  if (secondsLeft <= 15 * 60) return colours.WARNING;
  return colours.PRIMARY;
}

/** The part of the paid time still left, from 0 to 1. */
export function shareLeft(secondsLeft: number, totalSeconds: number): number {
  if (!(totalSeconds > 0)) return 0;
  return Math.min(1, Math.max(0, secondsLeft / totalSeconds));
}

const secondsUntil = (deadline: number, now: number) =>
  Math.max(0, Math.ceil((deadline - now) / 1000));

/**
 * The share of the paid time left as a ring, ticking once a second on its own so only it
 * redraws. A screen reader reads it in the countdown's words.
 */
export function CountdownRing({ deadline, totalSeconds, size = 160 }: Props) {
  // The clock as of the last tick; each tick reads it afresh, so a late timer shows no extra time.
  const { colours } = useTheme();
  const [now, setNow] = useState(Date.now);
  const secondsLeft = secondsUntil(deadline, now);

  useEffect(() => {
    const timer = setInterval(() => {
      const tickedAt = Date.now();
      setNow(tickedAt);
      if (tickedAt >= deadline) clearInterval(timer);
    }, 1000);
    return () => clearInterval(timer);
  }, [deadline]);

  const share = shareLeft(secondsLeft, totalSeconds);
  const radius = (size - STROKE) / 2;
  const circumference = 2 * Math.PI * radius;
  const centre = size / 2;
  const words = timeLeftInWords(secondsLeft);
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={words}
      // The aria props, which react-native-web renders and accessibilityValue it drops.
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(share * 100)}
      style={[styles.ring, { width: size, height: size }]}
      testID="session.ring"
    >
      <Svg width={size} height={size}>
        <Circle
          cx={centre}
          cy={centre}
          r={radius}
          stroke={colours.DIVIDER}
          strokeWidth={STROKE}
          fill="none"
        />
        <Circle
          testID="session.ring.arc"
          cx={centre}
          cy={centre}
          r={radius}
          stroke={ringColour(secondsLeft, colours)}
          strokeWidth={STROKE}
          fill="none"
          strokeDasharray={`${circumference} ${circumference}`}
          strokeDashoffset={circumference * (1 - share)}
          // The arc starts at the top.
          transform={`rotate(-90 ${centre} ${centre})`}
        />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  ring: { alignSelf: 'center' },
});
