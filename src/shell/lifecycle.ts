// What runs when the native bridge is ready and when the app returns to the
// foreground. Screen areas add their steps (badge count, push) here.

type Step = () => void;

const readySteps: Step[] = [];
const foregroundSteps: Step[] = [];

export function onBridgeReady(step: Step): void {
  readySteps.push(step);
}

export function onForeground(step: Step): void {
  foregroundSteps.push(step);
}

export function runBridgeReady(): void {
  for (const step of readySteps) step();
}

export function runForeground(): void {
  for (const step of foregroundSteps) step();
}
