// Date masks as the "%date{mask}%" placeholder and `formatDate` read them.
// The zone is pinned, since "Z", "o" and every local field depend on it.
import { dateMasks, formatDate } from '../../../../../../app/public/vantrel/js/qzgraph/dateFormat';

/**
 * Read while the module loads, before any hook changes it; undefined when the environment sets no
 * zone.
 */
const zone = process.env.TZ;
function inZone(tz: string | undefined): void {
  // Assigning undefined to an entry of process.env stores the text "undefined", so an unset zone
  // has to be deleted.
  if (tz == null) delete process.env.TZ;
  else process.env.TZ = tz;
}
// Pinned again before each test, since the test of other zones leaves its last one behind.
beforeEach(() => inZone('America/Los_Angeles'));
afterAll(() => inZone(zone));

// Friday, 12 January 2024, 15:04:05.007 in Los Angeles (PST, UTC-8).
const afternoon = () => new Date(2024, 0, 12, 15, 4, 5, 7);

describe('formatDate', () => {
  it.each([
    ['d', '12'], ['dd', '12'], ['ddd', 'Fri'], ['dddd', 'Friday'],
    ['m', '1'], ['mm', '01'], ['mmm', 'Jan'], ['mmmm', 'January'],
    ['yy', '24'], ['yyyy', '2024'], ['h', '3'], ['hh', '03'], ['H', '15'], ['HH', '15'],
    ['M', '4'], ['MM', '04'], ['s', '5'], ['ss', '05'], ['l', '007'], ['L', '07'],
    ['t', 'p'], ['tt', 'pm'], ['T', 'P'], ['TT', 'PM'], ['Z', 'PST'], ['o', '-0800'], ['dS', '12th'],
    // The longest token wins; a single "y" is no token; quotes stand for themselves.
    ['ddddd', 'Friday12'], ['yyy', '24y'], ["'d' \"mm\" 'at' HH", 'd mm at 15'], ["'d", "'12"], ['yyyy/mm-dd', '2024/01-12'],
  ])('token %s gives %s', (mask, expected) => {
    // The date is built inside the test by calling afternoon(), after the hook has pinned the
    // zone. A constant made at load time would take its local fields in the machine's own zone.
    expect(formatDate(afternoon(), mask)).toBe(expected);
  });

  it.each(Object.entries({
    default: 'Fri Jan 12 2024 15:04:05',
    shortDate: '1/12/24',
    mediumDate: 'Jan 12, 2024',
    longDate: 'January 12, 2024',
    fullDate: 'Friday, January 12, 2024',
    shortTime: '3:04 PM',
    mediumTime: '3:04:05 PM',
    longTime: '3:04:05 PM PST',
    isoDate: '2024-01-12',
    isoTime: '15:04:05',
    isoDateTime: '2024-01-12T15:04:05',
    isoUtcDateTime: '2024-01-12T23:04:05Z',
  }))('named mask %s gives %s', (name, expected) => {
    // Shows that the name is a key of the mask table. The UTC mask moves the hour by the zone's
    // eight: 15:04:05 becomes 23:04:05.
    expect(Object.keys(dateMasks)).toContain(name);
    expect(formatDate(afternoon(), name)).toBe(expected);
  });

  it('gives the English ordinal of every day, 11th to 13th included', () => {
    // 11, 12 and 13 take "th" although they end in 1, 2 and 3, while 21, 22 and 23 follow their
    // last digit.
    const days = [1, 2, 3, 4, 11, 12, 13, 21, 22, 23, 31].map((d) => formatDate(new Date(2024, 0, d), 'dS'));
    expect(days).toEqual(['1st', '2nd', '3rd', '4th', '11th', '12th', '13th', '21st', '22nd', '23rd', '31st']);
  });

  it('reads the hour on a 12-hour clock and rounds milliseconds for "L"', () => {
    // Hour 0 reads as 12 AM. "L" counts hundredths: 456 ms is 45.6 and gives 46, and 999 ms is
    // 99.9 and gives 100, so it can be three digits long.
    expect(formatDate(new Date(2024, 0, 12, 0, 0, 0, 456), 'h hh t TT L l')).toBe('12 12 a AM 46 456');
    expect(formatDate(new Date(2024, 0, 12, 12, 0, 0, 999), 'h T L')).toBe('12 P 100');
  });

  it('reads every field in UTC with the "UTC:" prefix or the utc flag', () => {
    // "MM" is minutes, "mm" would be the month. Eight hours on from 15:04 is 23:04, still the
    // 12th.
    expect(formatDate(afternoon(), 'UTC:HH:MM Z o dd')).toBe('23:04 UTC +0000 12');
    expect(formatDate(afternoon(), 'HH Z o', true)).toBe('23 UTC +0000');
  });

  it('names other zones by their offset, with minutes', () => {
    // Node takes up a new TZ value for dates used afterwards, so the zone can change within one
    // test.
    inZone('Europe/Berlin');
    expect(formatDate(new Date(2024, 0, 12, 9), 'Z o')).toBe('GMT+0100 +0100');
    inZone('Asia/Kolkata');
    expect(formatDate(new Date(2024, 0, 12, 9), 'o')).toBe('+0530');
    inZone('America/New_York');
    expect(formatDate(new Date(2024, 6, 12, 9), 'Z o')).toBe('EDT -0400');
  });

  it('takes one text without digits as the mask of now, and other values as dates', () => {
    // Only Date is faked, so real timers keep running for the test runner.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(afternoon());
      // As the only argument, "isoDate" has no digits and is taken as a mask. A missing or null
      // date means now, and an empty mask means the default one.
      expect(formatDate('isoDate')).toBe('2024-01-12');
      expect(formatDate()).toBe('Fri Jan 12 2024 15:04:05');
      expect(formatDate(null, '')).toBe('Fri Jan 12 2024 15:04:05');
    } finally {
      // The clock is restored even when an expectation fails, or later tests would run at the
      // faked time.
      vi.useRealTimers();
    }
    // A date with a time but no zone is read as local time, so the day stays the 4th.
    expect(formatDate('2024-07-04T10:00:00', 'mmmm d')).toBe('July 4');
    expect(formatDate(afternoon().getTime(), 'isoTime')).toBe('15:04:05');
  });

  it('raises "invalid date" for a date that is not valid', () => {
    // The mask is given separately here, so the first text is read as a date even though it has no
    // digits.
    expect(() => formatDate('no such day', 'isoDate')).toThrow('invalid date');
    expect(() => formatDate(new Date(NaN))).toThrow('invalid date');
  });
});
