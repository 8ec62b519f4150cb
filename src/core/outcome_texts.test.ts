import { withCardName } from './outcome_texts';

describe('the office card by name', () => {
  it.each([
    [
      'Action recorded.',
      'Office Vienna — Main entrance',
      'Action recorded at Office Vienna — Main entrance.',
    ],
    ['Checked in', 'Reception', 'Checked in at Reception.'],
    ['Welcome back. ', 'Reception', 'Welcome back at Reception.'],
    ['Action recorded.', undefined, 'Action recorded.'],
    ['Action recorded.', '', 'Action recorded.'],
    ['Action recorded.', '   ', 'Action recorded.'],
  ])('%j with the card %j reads %j', (message, cardName, expected) => {
    expect(withCardName(message, cardName)).toBe(expected);
  });
});
