/** Rounds to the nearest whole number, halves up. */
function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

/** The time left before a required restart: whole minutes below an hour, whole hours from one on. */
export function forcedUpdateTimeLeft(minutesLeft: number): string {
  if (minutesLeft < 60) {
    const minutes = Math.max(1, roundHalfUp(minutesLeft));
    return minutes === 1 ? '1 minute' : `${minutes} minutes`;
  }
  const hours = roundHalfUp(minutesLeft / 60);
  return hours === 1 ? '1 hour' : `${hours} hours`;
}
