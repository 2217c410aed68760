const waiting: (() => void)[] = [];
let drawn = false;

// The frame that shows the screen is painted before a timer set in it can run.
const afterPaint = (task: () => void) => requestAnimationFrame(() => setTimeout(task, 0));

/** Runs `task` once the first screen has been drawn. */
export function afterFirstScreen(task: () => void) {
  if (drawn) afterPaint(task);
  else waiting.push(task);
}

/** Called as the first screen is drawn: the route map's, or the login's form. */
export function firstScreenDrawn() {
  drawn = true;
  waiting.splice(0).forEach(afterPaint);
}
