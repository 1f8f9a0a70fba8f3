/*
 * The body text of a POST or PUT. Built here rather than by the HTTP client,
 * which writes blanks as "+" and drops absent values: the backend expects
 * URI-component escaping and the texts "undefined" and "null".
 */
export type FormValue = string | number | boolean | null | undefined;
export type FormRecord = Record<string, FormValue>;

/** A value as the backend reads it: absent as "undefined", null as "null". */
export function formValueText(value: FormValue): string {
  if (value === undefined) return 'undefined';
  if (value === null) return 'null';
  return String(value);
}

/**
 * Replaces unpaired surrogates by U+FFFD, as a UTF-8 encoder does; URI escaping
 * would otherwise throw on them (a text field can hold half of an emoji).
 */
export function wellFormed(text: string): string {
  let out = '';
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (next >= 0xdc00 && next <= 0xdfff) {
        i++;
        continue;
      }
    } else if (!(c >= 0xdc00 && c <= 0xdfff)) {
      continue;
    }
    out += text.slice(start, i) + '\uFFFD';
    start = i + 1;
  }
  return start === 0 ? text : out + text.slice(start);
}

/** name=value pairs in the record's field order, joined by "&". */
export function formEncode(record: FormRecord): string {
  return Object.keys(record)
    .map(
      (name) =>
        `${encodeURIComponent(wellFormed(name))}=${encodeURIComponent(wellFormed(formValueText(record[name])))}`,
    )
    .join('&');
}
