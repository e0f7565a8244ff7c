/** A time span as "h:mm:ss", fractions of a second dropped; "" while it is unknown. */
export function playerTimeText(ms: number | undefined): string {
  if (ms === undefined || !Number.isFinite(ms)) return '';
  const total = Math.max(0, Math.floor(ms / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${hours}:${two(minutes)}:${two(seconds)}`;
}

/** Where the seek bar stands (0..1): 0 while a value is unknown, under 1 ms, or past the end. */
export function seekBarValue(position: number | undefined, duration: number | undefined): number {
  if (position === undefined || duration === undefined || duration <= 0) return 0;
  if (position < 1 || position > duration) return 0;
  return position / duration;
}
