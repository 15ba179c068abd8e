// Small text helpers shared by every screen: Russian plurals, number grouping, initials, years.

/** The Russian word form for a count: one (1, 21), few (2–4, 22–24) or many (0, 5–20, 11–14). */
export function plural(count: number, one: string, few: string, many: string): string {
  const n = Math.abs(Math.trunc(count)) % 100;
  if (n >= 11 && n <= 19) return many;
  const last = n % 10;
  if (last === 1) return one;
  if (last >= 2 && last <= 4) return few;
  return many;
}

// Made on first use: building the formatter costs tens of milliseconds of start-up.
let ruNumber: Intl.NumberFormat | null = null;
let ruCollator: Intl.Collator | null = null;

/** The one Russian collator, made on first use: the first one made costs some 13 ms. */
export function russianCollator(): Intl.Collator {
  return (ruCollator ??= new Intl.Collator("ru"));
}

/**
 * A number with Russian digit grouping: whole numbers as the ru-RU format writes them (groups
 * of three parted by a no-break space: "1 234"), without building a formatter, which costs some
 * ten milliseconds at start-up; other numbers by the formatter.
 */
export function fmt(value: number): string {
  if (Number.isSafeInteger(value)) {
    const digits = String(Math.abs(value));
    return (value < 0 ? "-" : "") + digits.replace(/\B(?=(\d{3})+$)/g, "\u00a0");
  }
  ruNumber ??= new Intl.NumberFormat("ru-RU");
  return ruNumber.format(value);
}

/** Two letters for an avatar: the first characters of the first two words of the name. */
export function initials(name: string): string {
  const words = String(name ?? "")
    .replace(/[«»"]/g, "")
    .split(/\s+/)
    .filter(Boolean);
  const first = words.length ? Array.from(words[0])[0] : "?";
  const second = words.length > 1 ? Array.from(words[1])[0] : "";
  return first + second;
}

/** Life years as shown: the first em dash becomes an en dash. */
export function shortYears(years: string | undefined | null): string {
  return String(years ?? "").replace("—", "–");
}

/**
 * A place as the writer knew it: the name of the event's time with today's name beside it where
 * they differ ("Царское Село (Пушкин)"), else today's name.
 */
export function namedPlace(historical: string | null | undefined, today: string): string {
  const then = (historical ?? "").trim();
  // "Болдино" for "Большое Болдино" is the same name said short, not another one.
  if (!then || today.toLowerCase().includes(then.toLowerCase())) return today;
  // "деревня Мустафино" for "Мустафино" names today's place with its kind: said once.
  const words = (text: string) => " " + text.toLowerCase().replace(/[^\p{L}\p{N}-]+/gu, " ").trim() + " ";
  if (words(then).includes(words(today))) return then;
  return `${then} (${today})`;
}

/** The name of its time of a place: the locality of the first event placed there that has one. */
export function historicalName(placeId: string, events: readonly { placeId?: string | null; locality?: string | null }[]): string {
  return events.find((event) => event.placeId === placeId && event.locality)?.locality ?? "";
}
