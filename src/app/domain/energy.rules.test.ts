import { chargeUsedInPercent, energyUsed } from './energy.rules';

describe('charge and energy used', () => {
  it('reads levels by their leading digits and keeps the sign of the difference', () => {
    const table: [
      label: string,
      start: string | number | undefined,
      end: string | number | undefined,
      percent: number,
      watts: number,
    ][] = [
      ['80 and 35', 80, 35, 45, 11.25],
      ['texts like numbers', '80', '35', 45, 11.25],
      ['"80.9" reads 80', '80.9', 35, 45, 11.25],
      ['"80 %" reads 80', '80 %', '35', 45, 11.25],
      ['leading blanks and a sign', '  +80', ' 35', 45, 11.25],
      ['57 points', 100, 43, 57, 14.25],
      ['1 point', 36, 35, 1, 0.25],
      ['a full charge', 100, 0, 100, 25],
      ['letters only', 'abc', 35, 0, 0],
      ['absent end', 80, undefined, 0, 0],
      ['no change', 50, '50', 0, 0],
      ['returned fuller: negative', 35, 80, -45, -11.25],
    ];
    for (const [label, startingElec, endingElec, percent, watts] of table) {
      const rental = { startingElec, endingElec };
      expect(chargeUsedInPercent(rental), label).toBe(percent);
      expect(energyUsed(rental), label).toBe(watts);
    }
  });
});
