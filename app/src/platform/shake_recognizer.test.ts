import { shakeRecognizer } from './shake_recognizer';

/** Samples as [x, y, z, ms]; gives how many shakes they make. */
function shakesIn(samples: [number, number, number, number][]): number {
  let shakes = 0;
  const recognise = shakeRecognizer(() => (shakes += 1));
  for (const [x, y, z, at] of samples) recognise(x, y, z, at);
  return shakes;
}

const jolt = (at: number): [number, number, number, number] => [2.5, 0.5, 1, at];
const still = (at: number): [number, number, number, number] => [0, 0, 1, at];

describe('shake recognition', () => {
  it.each([
    ['a phone lying still', Array.from({ length: 40 }, (_, i) => still(i * 50)), 0],
    ['three jolts within a second', [jolt(0), still(150), jolt(300), still(450), jolt(600)], 1],
    ['two jolts only', [jolt(0), jolt(300)], 0],
    ['three jolts spread over two seconds', [jolt(0), jolt(1000), jolt(2000)], 0],
    // One hard knock gives several strong samples in a row: one jolt, not a shake.
    ['one knock sampled four times', [jolt(0), jolt(20), jolt(40), jolt(60)], 0],
    ['a long shake, reported once', [0, 200, 400, 600, 800, 1000, 1200].map(jolt), 1],
    ['two shakes apart', [jolt(0), jolt(200), jolt(400), jolt(3000), jolt(3200), jolt(3400)], 2],
  ])('%s: %p', (_name, samples, shakes) => {
    expect(shakesIn(samples as [number, number, number, number][])).toBe(shakes);
  });
});
