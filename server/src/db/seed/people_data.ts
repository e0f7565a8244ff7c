/** The demo store's listeners: reviewers, a narrator account and the review texts they wrote. */

export interface PersonSeed {
  name: string;
  email: string;
  mobile: string;
}

export const REVIEWERS: PersonSeed[] = [
  { name: 'Ana Lima', email: 'ana.lima@example.com', mobile: '+15550100101' },
  { name: 'Ben Carter', email: 'ben.carter@example.com', mobile: '+15550100102' },
  { name: 'Chloe Nguyen', email: 'chloe.nguyen@example.com', mobile: '+15550100103' },
  { name: 'David Mensah', email: 'david.mensah@example.com', mobile: '+15550100104' },
  { name: 'Elena Petrova', email: 'elena.petrova@example.com', mobile: '+15550100105' },
  { name: 'Farid Haddad', email: 'farid.haddad@example.com', mobile: '+15550100106' },
  { name: 'Gwen Morris', email: 'gwen.morris@example.com', mobile: '+15550100107' },
  { name: 'Hiro Tanaka', email: 'hiro.tanaka@example.com', mobile: '+15550100108' },
];

/** An account of another role: its number cannot sign in to the app. */
export const NARRATOR: PersonSeed = {
  name: 'Noor Haddad',
  email: 'narrator@talewave.example',
  mobile: '+15550100999',
};

export const REVIEW_TEXTS = [
  'The narration carried me through a whole week of commutes.',
  'Lovely pacing. I kept finding excuses to take the long way home.',
  'A little slow in the middle, but the ending made up for it.',
  'The narrator does every voice perfectly. I will look for more of her work.',
  'I listened to it twice and noticed new things the second time.',
  'Perfect for winter evenings with a cup of tea.',
  'Clever, warm and never preachy.',
  'Not my usual kind of book, and I loved it anyway.',
  'The chapters are just the right length for a lunch break.',
  'My kids asked for this one every night for a month.',
  'Beautifully written. Some lines stayed with me for days.',
  'Good, though I guessed the twist early.',
  'Practical advice I actually used the next morning.',
  'Calm, kind and surprisingly funny.',
  'I learned something new in every chapter.',
  'Gripping from the first minute to the last.',
];

/** A fixed pseudo-random number for a pair of small numbers, so the seed is the same every run. */
export function mixHash(a: number, b: number): number {
  let h = Math.imul(a + 0x9e37, 0x85ebca6b) ^ Math.imul(b + 0x7f4a, 0xc2b2ae35);
  h = Math.imul(h ^ (h >>> 16), 0x45d9f3b);
  return (h ^ (h >>> 13)) >>> 0;
}
