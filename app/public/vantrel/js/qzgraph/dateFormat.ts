/**
 * Date format masks of the placeholder "%date{mask}%" and of `formatDate`:
 * tokens such as "yyyy-mm-dd" or "h:MM TT", named masks such as "isoDate",
 * quoted text that stands for itself, and a "UTC:" prefix that reads every
 * field in UTC. Day and month names are English whatever the locale, so
 * that a label reads the same for every user.
 */

/** The named masks; a mask that names one of these stands for it. */
export const dateMasks: Record<string, string> = {
  default: 'ddd mmm dd yyyy HH:MM:ss',
  shortDate: 'm/d/yy',
  mediumDate: 'mmm d, yyyy',
  longDate: 'mmmm d, yyyy',
  fullDate: 'dddd, mmmm d, yyyy',
  shortTime: 'h:MM TT',
  mediumTime: 'h:MM:ss TT',
  longTime: 'h:MM:ss TT Z',
  isoDate: 'yyyy-mm-dd',
  isoTime: 'HH:MM:ss',
  isoDateTime: "yyyy-mm-dd'T'HH:MM:ss",
  isoUtcDateTime: "UTC:yyyy-mm-dd'T'HH:MM:ss'Z'",
};

const DAY_NAMES = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat',
  'Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTH_NAMES = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec',
  'January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

// The longest token wins: "ddddd" is "dddd" and then "d". Quotes stand for
// their content; an unclosed quote matches nothing and is copied. A mask
// from an HTML label holds what was typed as markup ("&amp;", "&nbsp;"),
// and the tags of formatting applied to part of it ('<font color="red">'):
// a character reference or a tag stands for itself, its letters are no tokens.
const TOKEN = /&(?:[a-zA-Z][a-zA-Z\d]*|#\d+|#[xX][\da-fA-F]+);|<[a-zA-Z/!][^>]*>|d{1,4}|m{1,4}|yy(?:yy)?|([HhMsTt])\1?|[LloSZ]|"[^"]*"|'[^']*'/g;

// The zone's name in a date's standard text, e.g. "GMT-0800 (Pacific
// Standard Time)": short and long North American names, else the offset.
const ZONE = /\b(?:[PMCEA][SDP]T|(?:Pacific|Mountain|Central|Eastern|Atlantic) (?:Standard|Daylight|Prevailing) Time|(?:GMT|UTC)(?:[-+]\d{4})?)\b/g;

function pad(value: number, length = 2): string {
  let text = String(value);
  while (text.length < length) text = '0' + text;
  return text;
}

/** The local zone's name for "Z": "PST" for "Pacific Standard Time", else e.g. "GMT+0100". */
function zoneName(date: Date): string {
  const matches = String(date).match(ZONE);
  if (matches == null) return '';
  return matches[matches.length - 1].replace(/[^-+\dA-Z]/g, '');
}

function ordinalSuffix(day: number): string {
  const last = day % 10;
  const tens = day % 100 - last;
  if (tens === 10 || last > 3) return 'th';
  return ['th', 'st', 'nd', 'rd'][last];
}

/**
 * date (a date, or anything a date can be made of; now when absent) as the
 * mask says (a named mask, a mask, or the default mask when empty). Called
 * with one text without digits, that text is the mask of now. Raises
 * "invalid date" for a date that is not valid.
 */
export function formatDate(date?: unknown, mask?: string | null, utc?: boolean | null): string {
  const onlyMask = arguments.length === 1 && typeof date === 'string' && !/\d/.test(date);
  if (onlyMask) {
    mask = date as string;
    date = undefined;
  }
  const when = date == null ? new Date() : date instanceof Date ? date : new Date(date as any);
  if (Number.isNaN(when.getTime())) throw new Error('invalid date');

  const named = mask != null && Object.hasOwn(dateMasks, mask) ? dateMasks[mask] : mask;
  let text = String(named || dateMasks.default);
  let inUtc = !!utc;
  if (text.slice(0, 4) === 'UTC:') {
    text = text.slice(4);
    inUtc = true;
  }

  const d = inUtc ? when.getUTCDate() : when.getDate();
  const day = inUtc ? when.getUTCDay() : when.getDay();
  const m = inUtc ? when.getUTCMonth() : when.getMonth();
  const y = inUtc ? when.getUTCFullYear() : when.getFullYear();
  const H = inUtc ? when.getUTCHours() : when.getHours();
  const M = inUtc ? when.getUTCMinutes() : when.getMinutes();
  const s = inUtc ? when.getUTCSeconds() : when.getSeconds();
  const L = inUtc ? when.getUTCMilliseconds() : when.getMilliseconds();
  const offset = inUtc ? 0 : when.getTimezoneOffset();
  const absOffset = Math.abs(offset);

  const values: Record<string, () => string> = {
    d: () => String(d),
    dd: () => pad(d),
    ddd: () => DAY_NAMES[day],
    dddd: () => DAY_NAMES[day + 7],
    m: () => String(m + 1),
    mm: () => pad(m + 1),
    mmm: () => MONTH_NAMES[m],
    mmmm: () => MONTH_NAMES[m + 12],
    yy: () => String(y).slice(2),
    yyyy: () => String(y),
    h: () => String(H % 12 || 12),
    hh: () => pad(H % 12 || 12),
    H: () => String(H),
    HH: () => pad(H),
    M: () => String(M),
    MM: () => pad(M),
    s: () => String(s),
    ss: () => pad(s),
    l: () => pad(L, 3),
    L: () => pad(L > 99 ? Math.round(L / 10) : L),
    t: () => (H < 12 ? 'a' : 'p'),
    tt: () => (H < 12 ? 'am' : 'pm'),
    T: () => (H < 12 ? 'A' : 'P'),
    TT: () => (H < 12 ? 'AM' : 'PM'),
    Z: () => (inUtc ? 'UTC' : zoneName(when)),
    // Behind UTC the offset in minutes is positive, and the sign is "-".
    o: () => (offset > 0 ? '-' : '+') + pad(Math.floor(absOffset / 60) * 100 + (absOffset % 60), 4),
    S: () => ordinalSuffix(d),
  };

  return text.replace(TOKEN, (token) => {
    if (token.charAt(0) === '&' || token.charAt(0) === '<') return token;
    const value = values[token];
    return value != null ? value() : token.slice(1, token.length - 1);
  });
}
